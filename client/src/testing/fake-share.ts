import { ShareSheet } from '../device/share/share-sheet';
import type { ShareItem } from '../device/share/share-sheet';

/** Records every item handed to the share sheet. */
export class FakeShareSheet extends ShareSheet {
  readonly shared: ShareItem[] = [];
  /** What the share sheet reports. */
  outcome = true;

  async share(item: ShareItem): Promise<boolean> {
    this.shared.push(item);
    return this.outcome;
  }
}
