/*
 * Checks the order in which WebShareSheet falls back: the browser's share sheet, then the
 * clipboard, then a notice showing the link. `browser` builds a navigator with chosen parts
 * missing or failing, and `sheetFor` puts a sheet over it and collects its notices. Each test
 * compares the returned boolean with what was shared, copied or shown.
 */
import { ownTextsFor } from '../../i18n/own-texts';
import type { ShareItem } from './share-sheet';
import { WebShareSheet } from './web-share-sheet';
import type { BrowserSharing } from './web-share-sheet';

const ITEM: ShareItem = {
  message: 'Come with me on Vorelis',
  subject: 'Ana [Vorelis2]',
  file: '',
  link: 'https://play.vorelis.test/player/p1/Ana',
};

interface Browser {
  sharing: BrowserSharing;
  shared: ShareData[];
  copied: string[];
}

/** A browser whose share sheet and clipboard record what they get, and fail when asked to. */
function browser(options: {
  share?: 'accepts' | { fails: unknown };
  canShare?: boolean;
  clipboard?: 'accepts' | { fails: unknown };
}): Browser {
  const shared: ShareData[] = [];
  const copied: string[] = [];
  const sharing: BrowserSharing = {};
  const { share, clipboard } = options;
  if (share) {
    sharing.share = async (data) => {
      // Recorded before the failure, whereas `copied` below gets only the texts that were really
      // written.
      shared.push(data);
      if (share !== 'accepts') throw share.fails;
    };
  }
  // Left out unless the option is given, since a browser without `canShare` is still offered the
  // share: only an explicit false skips it.
  if (options.canShare !== undefined) sharing.canShare = () => options.canShare ?? true;
  if (clipboard) {
    sharing.clipboard = {
      writeText: async (text) => {
        if (clipboard !== 'accepts') throw clipboard.fails;
        copied.push(text);
      },
    };
  }
  return { sharing, shared, copied };
}

/** The sheet over that browser, its notices in `language` as the interface has it at the time. */
function sheetFor(sharing: BrowserSharing | undefined, language = { code: 'en' }) {
  const notices: string[] = [];
  const sheet = new WebShareSheet(
    sharing,
    async (message) => {
      notices.push(message);
    },
    () => ownTextsFor(language.code),
  );
  return { sheet, notices };
}

describe('WebShareSheet', () => {
  it("hands message, subject and link to the browser's own share sheet", async () => {
    const b = browser({ share: 'accepts', clipboard: 'accepts' });
    const { sheet, notices } = sheetFor(b.sharing);

    expect(await sheet.share(ITEM)).toBe(true);
    expect(b.shared).toEqual([
      { title: 'Ana [Vorelis2]', text: 'Come with me on Vorelis', url: ITEM.link },
    ]);
    // The clipboard was available, so this shows it is left alone once the share sheet has
    // accepted.
    expect(b.copied).toEqual([]);
    expect(notices).toEqual([]);
  });

  it('copies nothing when the player closes the share sheet', async () => {
    // `AbortError` is the one name taken as the player's own refusal; a `NotAllowedError`, in the
    // table below, goes on to the clipboard.
    const b = browser({
      share: { fails: new DOMException('closed', 'AbortError') },
      clipboard: 'accepts',
    });
    const { sheet, notices } = sheetFor(b.sharing);

    expect(await sheet.share(ITEM)).toBe(false);
    expect(b.copied).toEqual([]);
    expect(notices).toEqual([]);
  });

  // In all three cases the link ends up on the clipboard, which counts as shared, so the result is
  // true.
  it.each([
    ['there is no share sheet', browser({ clipboard: 'accepts' })],
    [
      'the share sheet refuses',
      browser({
        share: { fails: new DOMException('no', 'NotAllowedError') },
        clipboard: 'accepts',
      }),
    ],
    [
      'the browser cannot share this',
      browser({ share: 'accepts', canShare: false, clipboard: 'accepts' }),
    ],
  ])('copies the link and says so when %s', async (_, b) => {
    const { sheet, notices } = sheetFor(b.sharing);

    expect(await sheet.share(ITEM)).toBe(true);
    expect(b.copied).toEqual([ITEM.link]);
    expect(notices).toEqual(['Link copied']);
  });

  it.each([
    [
      'the clipboard is refused',
      browser({ clipboard: { fails: new DOMException('no', 'NotAllowedError') } }).sharing,
    ],
    ['there is no clipboard', browser({}).sharing],
    ['there is no navigator', undefined],
  ])('shows the link to copy by hand when %s', async (_, sharing) => {
    const { sheet, notices } = sheetFor(sharing);

    // False although a notice was shown: the link was neither shared nor copied.
    expect(await sheet.share(ITEM)).toBe(false);
    expect(notices).toEqual([`Copy this link: ${ITEM.link}`]);
  });

  it('says so in the language the interface has when the link is shared', async () => {
    const language = { code: 'en' };
    const { sheet, notices } = sheetFor(browser({ clipboard: 'accepts' }).sharing, language);
    // Changed after the sheet was built but before it shares, so a sheet that read its texts in
    // the constructor would still answer in English.
    language.code = 'fr';
    await sheet.share(ITEM);
    // A second sheet without a clipboard brings out the other text, the link to copy by hand.
    const refused = sheetFor(browser({}).sharing, language);
    await refused.sheet.share(ITEM);

    expect([...notices, ...refused.notices]).toEqual([
      'Lien copié',
      `Copiez ce lien : ${ITEM.link}`,
    ]);
  });
});
