/*
 * Counts how often a LoadingHandle calls dismiss on its element, using a plain object in place of
 * Ionic's loading element.
 */
import { LoadingHandle } from './overlays';

function fakeElement() {
  // The count rises synchronously, before the promise dismiss returns settles, so a test can read
  // it straight after the call.
  const element = { dismissed: 0, dismiss: async () => void element.dismissed++ };
  return element;
}

describe('LoadingHandle', () => {
  it('closes an overlay that was dismissed before Ionic had built it', () => {
    const handle = new LoadingHandle();
    handle.dismiss();
    const element = fakeElement();
    handle.attach(element as unknown as HTMLIonLoadingElement);
    expect(element.dismissed).toBe(1);
  });

  it('dismisses a shown overlay once, however often it is asked', () => {
    const handle = new LoadingHandle();
    const element = fakeElement();
    handle.attach(element as unknown as HTMLIonLoadingElement);
    expect(element.dismissed).toBe(0);
    handle.dismiss();
    handle.dismiss();
    expect(element.dismissed).toBe(1);
    expect(handle.isClosed).toBe(true);
  });
});
