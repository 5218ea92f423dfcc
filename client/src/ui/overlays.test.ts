/*
 * Drives LoadingHandle and Overlays with plain objects in place of Ionic's elements and
 * controllers, so that a test decides when a step of an overlay's life finishes. The handle tests
 * read the order of calls from an event log. The Overlays tests hold the shell back behind a
 * promise and follow openCount from the request to the take-down. Much of the tested code
 * continues in promise callbacks, hence the flushes before results are read.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IONIC_SHELL } from './ionic-shell';
import { LoadingHandle, Overlays } from './overlays';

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
    // Looks the resolver up at call time: present() replaces the initial no-op, which a direct
    // reference would keep.
    finishPresent: () => finishPresent(),
  };
  return element;
}

const asElement = (fake: ReturnType<typeof fakeElement>) =>
  fake as unknown as HTMLIonLoadingElement;
/**
 * A timer runs after the promise callbacks already queued and those they queue in turn.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LoadingHandle', () => {
  it('never shows an overlay that was closed before Ionic had built it', async () => {
    const handle = new LoadingHandle();
    handle.dismiss();
    const element = fakeElement();
    // The false matters to Overlays: an element that was never presented sends no dismiss event,
    // so the count is lowered on this result instead.
    expect(await handle.show(asElement(element))).toBe(false);
    expect(element.events).toEqual(['remove']);
  });

  it('closes an overlay dismissed while it is still appearing, once it has appeared', async () => {
    const handle = new LoadingHandle();
    const element = fakeElement();
    const shown = handle.show(asElement(element));
    handle.dismiss();
    await flush();
    // The handle is closed by now, but its dismiss call is chained to present() and waits for that
    // to finish.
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
    expect(await shown).toBe(true);
    handle.dismiss();
    handle.dismiss();
    await flush();
    expect(element.events).toEqual(['present', 'dismiss']);
    expect(handle.isClosed).toBe(true);
  });
});

/** An Ionic alert, action sheet or loading element that stays up until the test dismisses it. */
function fakeOverlay() {
  let takeDown: () => void = () => undefined;
  // Alerts and action sheets report their end through this promise, loading overlays through the
  // event listeners below; one fake serves both.
  const gone = new Promise<void>((resolve) => (takeDown = resolve));
  const onGone: (() => void)[] = [];
  return {
    present: async () => undefined,
    onDidDismiss: () => gone.then(() => ({})),
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'ionLoadingDidDismiss') onGone.push(listener);
    },
    dismiss: async () => {
      takeDown();
      onGone.forEach((listener) => listener());
      return true;
    },
    remove: () => undefined,
  };
}

describe('Overlays', () => {
  let overlays: Overlays;
  let built: ReturnType<typeof fakeOverlay>[];
  let failing: boolean;
  let shellIn: () => void;

  beforeEach(() => {
    built = [];
    failing = false;
    // Pending until a test calls shellIn(), which is set here at once because a promise's executor
    // runs synchronously.
    const shell = new Promise<void>((resolve) => (shellIn = resolve));
    const controller = {
      create: async () => {
        // Read at each call, so a test can still set it after this setup has run.
        if (failing) throw new Error('no overlay');
        const overlay = fakeOverlay();
        built.push(overlay);
        return overlay;
      },
    };
    // All three tokens share one controller, so `built` lists overlays of every kind in the order
    // they were created.
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: controller },
        { provide: ActionSheetController, useValue: controller },
        { provide: LoadingController, useValue: controller },
        { provide: IONIC_SHELL, useValue: () => shell },
      ],
    });
    overlays = TestBed.inject(Overlays);
  });

  it.each<[string, (overlays: Overlays) => unknown]>([
    ['an alert', (o) => o.alert({ header: 'Error', buttons: ['Abandon'] })],
    ['an action sheet', (o) => o.actionSheet('Settings', [{ text: 'Cancel', role: 'cancel' }])],
    ['"Please wait..."', (o) => o.showLoading()],
  ])('builds %s asked for before Ionic has loaded once it is there', async (_k, ask) => {
    // Not awaited: an alert or action sheet cannot complete before shellIn() is called below.
    void ask(overlays);
    await flush();
    expect(built).toHaveLength(0);
    expect(overlays.openCount()).toBe(1);
    shellIn();
    // Polls because the controller's dynamic import may need more than one turn to settle.
    await vi.waitFor(() => expect(built).toHaveLength(1));
  });

  it.each<[string, (overlays: Overlays) => Promise<void>]>([
    ['an alert', (o) => o.alert({ header: 'Error', buttons: ['Abandon'] })],
    ['an action sheet', (o) => o.actionSheet('Settings', [{ text: 'Cancel', role: 'cancel' }])],
  ])('counts %s as open from the asking until Ionic has taken it down', async (_k, ask) => {
    shellIn();
    const shown = ask(overlays);
    // Before Ionic has even built it: nothing may take the screen from under it meanwhile.
    expect(overlays.openCount()).toBe(1);
    await shown;
    expect(overlays.openCount()).toBe(1);

    await built[0].dismiss();
    // The count falls in a callback on onDidDismiss(), not within dismiss() itself.
    await flush();
    expect(overlays.openCount()).toBe(0);
  });

  it('counts "Please wait..." until it is taken down, and one closed before it showed at once', async () => {
    shellIn();
    const shown = overlays.showLoading();
    const closedEarly = overlays.showLoading();
    expect(overlays.openCount()).toBe(2);

    // Closed before its first wait is over, so no element is built for it and the count goes from
    // 2 to 1.
    closedEarly.dismiss();
    await flush();
    expect(overlays.openCount()).toBe(1);

    shown.dismiss();
    await flush();
    expect(overlays.openCount()).toBe(0);
  });

  it('counts down an overlay Ionic could not build', async () => {
    shellIn();
    failing = true;
    // The request raises the count to 1; the failed create() lowers it again before the error
    // reaches the caller.
    await expect(overlays.alert({ header: 'Error', buttons: ['Abandon'] })).rejects.toThrow();
    expect(overlays.openCount()).toBe(0);
  });
});
