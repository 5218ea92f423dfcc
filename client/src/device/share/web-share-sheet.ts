import type { OwnTexts } from '../../i18n/own-texts';
import { logger } from '../../logger/logger';
import { ShareSheet } from './share-sheet';
import type { ShareItem } from './share-sheet';

/** What the adapter uses of the browser's navigator; either part may be missing. */
export interface BrowserSharing {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: Pick<Clipboard, 'writeText'>;
}

/** Shows a short message over the screen for a while. */
export type Notice = (message: string, durationMs: number) => Promise<void>;

/** The notices' words, in the interface language at the moment of sharing. */
export type NoticeTexts = () => Pick<OwnTexts, 'linkCopied' | 'copyThisLink'>;

const COPIED_NOTICE_MS = 2500;
/** Long enough to select and copy the link by hand. */
const COPY_BY_HAND_NOTICE_MS = 10_000;

/**
 * A browser: its own share sheet where it has one (phones mostly), otherwise the link goes to
 * the clipboard and a short notice says so. When even that is refused, the notice shows the
 * link itself so that it can be copied by hand.
 */
export class WebShareSheet extends ShareSheet {
  constructor(
    private readonly browser: BrowserSharing | undefined,
    private readonly notice: Notice,
    private readonly texts: NoticeTexts,
  ) {
    super();
  }

  async share(item: ShareItem): Promise<boolean> {
    const data: ShareData = { title: item.subject, text: item.message, url: item.link };
    const share = this.browser?.share;
    if (share && this.browser?.canShare?.(data) !== false) {
      try {
        // Called before anything is awaited: browsers only open the sheet right after a tap.
        await share.call(this.browser, data);
        return true;
      } catch (error) {
        // The player closed the sheet: that is an answer, not a reason to copy.
        if ((error as { name?: unknown } | null)?.name === 'AbortError') return false;
        logger.debug('The browser would not share; the link is copied instead');
      }
    }
    return this.copy(item.link);
  }

  private async copy(link: string): Promise<boolean> {
    try {
      if (!this.browser?.clipboard) throw new Error('No clipboard');
      await this.browser.clipboard.writeText(link);
    } catch {
      await this.notice(this.texts().copyThisLink(link), COPY_BY_HAND_NOTICE_MS).catch(
        () => undefined,
      );
      return false;
    }
    await this.notice(this.texts().linkCopied, COPIED_NOTICE_MS).catch(() => undefined);
    return true;
  }
}
