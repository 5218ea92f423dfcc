/*
 * Checks how CapacitorShareSheet maps an item onto the Share plugin's options, and that failures
 * resolve to false rather than reject. A fake plugin comes in through the constructor's loader, so
 * the real one is not imported.
 */
import type { ShareOptions, SharePlugin } from '@capacitor/share';
import { CapacitorShareSheet } from './capacitor-share-sheet';

function plugin(fails = false): { plugin: SharePlugin; calls: ShareOptions[] } {
  const calls: ShareOptions[] = [];
  return {
    calls,
    plugin: {
      canShare: async () => ({ value: true }),
      share: async (options) => {
        // Recorded before the failure, so `calls` also holds a share that was then dismissed.
        calls.push(options);
        if (fails) throw new Error('Share canceled');
        return {};
      },
    },
  };
}

describe('CapacitorShareSheet', () => {
  const item = { message: 'Hello', subject: 'Ana [Vorelis2]', file: '', link: 'https://x.test/p' };

  it('gives the subject as title, the message as text and the link as url, without a file', async () => {
    const fake = plugin();
    const sheet = new CapacitorShareSheet(async () => fake.plugin);

    expect(await sheet.share(item)).toBe(true);
    expect(fake.calls).toEqual([
      { title: 'Ana [Vorelis2]', text: 'Hello', url: 'https://x.test/p' },
    ]);
  });

  it('attaches a file when there is one', async () => {
    const fake = plugin();
    await new CapacitorShareSheet(async () => fake.plugin).share({
      ...item,
      file: 'file:///a.png',
    });
    expect(fake.calls[0].files).toEqual(['file:///a.png']);
  });

  // The two failures come at different points, in the plugin's `share` and in the loader; both are
  // awaited inside the same `try`, so both give false.
  it('reports a dismissed sheet, or a plugin that cannot load, as not shared', async () => {
    expect(await new CapacitorShareSheet(async () => plugin(true).plugin).share(item)).toBe(false);
    expect(
      await new CapacitorShareSheet(() => Promise.reject(new Error('not installed'))).share(item),
    ).toBe(false);
  });
});
