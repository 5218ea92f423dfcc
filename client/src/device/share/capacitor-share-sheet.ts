import type { SharePlugin } from '@capacitor/share';
import { logger } from '../../logger/logger';
import { ShareSheet } from './share-sheet';
import type { ShareItem } from './share-sheet';

/** The installed app: the phone's own share sheet, through the Share plugin. */
export class CapacitorShareSheet extends ShareSheet {
  constructor(
    private readonly loadShare: () => Promise<SharePlugin> = () =>
      import('@capacitor/share').then((m) => m.Share),
  ) {
    super();
  }

  async share(item: ShareItem): Promise<boolean> {
    try {
      const plugin = await this.loadShare();
      await plugin.share({
        title: item.subject,
        text: item.message,
        url: item.link,
        ...(item.file ? { files: [item.file] } : {}),
      });
      return true;
    } catch {
      // Dismissed by the player, or no share target: either way nothing is to be done.
      logger.debug('Share sheet closed without sharing');
      return false;
    }
  }
}
