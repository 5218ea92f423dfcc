import { LoadingHandle } from './overlays';

/** An Ionic loading element whose present() finishes only when the test says so. */
function fakeElement() {
  let finishPresent: () => void = () => undefined;
  const element = {
    events: [] as string[],
    present: () => {
      element.events.push('present');
      return new Promise<void>((resolve) => (finishPresent = resolve));
    },
    dismiss: async () => void element.events.push('dismiss'),
    remove: () => void element.events.push('remove'),
    finishPresent: () => finishPresent(),
  };
  return element;
}

const asElement = (fake: ReturnType<typeof fakeElement>) =>
  fake as unknown as HTMLIonLoadingElement;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LoadingHandle', () => {
  it('never shows an overlay that was closed before Ionic had built it', async () => {
    const handle = new LoadingHandle();
    handle.dismiss();
    const element = fakeElement();
    await handle.show(asElement(element));
    expect(element.events).toEqual(['remove']);
  });

  it('closes an overlay dismissed while it is still appearing, once it has appeared', async () => {
    const handle = new LoadingHandle();
    const element = fakeElement();
    const shown = handle.show(asElement(element));
    handle.dismiss();
    await flush();
    expect(element.events).toEqual(['present']);
    element.finishPresent();
    await shown;
    await flush();
    expect(element.events).toEqual(['present', 'dismiss']);
  });

  it('dismisses a shown overlay once, however often it is asked', async () => {
    const handle = new LoadingHandle();
    const element = fakeElement();
    const shown = handle.show(asElement(element));
    element.finishPresent();
    await shown;
    handle.dismiss();
    handle.dismiss();
    await flush();
    expect(element.events).toEqual(['present', 'dismiss']);
    expect(handle.isClosed).toBe(true);
  });
});
