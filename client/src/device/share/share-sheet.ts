/** What the phone's share sheet is handed: a message, a subject, a file and a link. */
export interface ShareItem {
  readonly message: string;
  readonly subject: string;
  /** A file to attach; the empty text attaches none. */
  readonly file: string;
  readonly link: string;
}

/** The phone's share sheet. */
export abstract class ShareSheet {
  /**
   * Offers the item to the phone's share targets. Completes with true once it was handed on,
   * false when it was dismissed or failed; it never rejects, and callers may ignore it.
   */
  abstract share(item: ShareItem): Promise<boolean>;
}
