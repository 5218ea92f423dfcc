/*
 * Tests the message list from the stored player to the rendered rows. The player must be stored
 * before a page is made, because the page starts loading in its constructor and does not read the
 * store again. Tests of data and navigation build the class alone; tests of what is visible render
 * the component. Both wait for `ready` before looking at the list.
 */
import { TestBed } from '@angular/core/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { PlayerMessage } from '../../protocol/records';
import { StoreKeys } from '../../providers/local-store/store-keys';
import { setUpTestBed, settle } from '../../testing/test-bed';
import type { TestWorld } from '../../testing/test-bed';
import { Notifications, REFRESH_MS } from './notifications.page';

/**
 * The second parameter is there to show that a tap uses the first one only.
 */
const ATTACKED: PlayerMessage = {
  code: 'MSG_ATTACKED',
  values: ['Bo', 12.5],
  date: '2024-03-05T10:07:00Z',
  actionType: 'player',
  actionParams: ['bo1', 'ignored'],
};
/**
 * Its date cannot be read, and its kind has parameters but opens nothing.
 */
const ELECTED: PlayerMessage = {
  code: 'MSG_ELECTED',
  values: ['FR'],
  date: 'not a date',
  actionType: 'country',
  actionParams: ['FR'],
};
/**
 * A date of 0 is the epoch, a readable time and not a missing date. The message has neither a kind
 * nor parameters.
 */
const WELCOME: PlayerMessage = { code: 'MSG_WELCOME', values: ['Ana'], date: 0 };

describe('Notifications', () => {
  let world: TestWorld;

  beforeEach(() => {
    // The fallback language supplies the English text when the language in use has no entry for a
    // key.
    world = setUpTestBed([provideTranslateService({ fallbackLang: 'en' })]);
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      MSG_ATTACKED: '<b>__VALUE_0__</b> attacked you: you lost __VALUE_1__ points.',
      MSG_ELECTED: '__VALUE_0__ has a new president.',
      MSG_WELCOME: 'Welcome, __VALUE_0__!<br><img src="x" onerror="alert(1)">',
    });
    translate.use('en');
  });

  // Runs even when a test fails halfway, so a fake clock cannot stall the tests after it.
  afterEach(() => vi.useRealTimers());

  // Passing undefined stores a player who has no message list, which differs from storing no
  // player: the first gives an empty list, the second opens the log-in screen.
  function storePlayer(messages: PlayerMessage[] | undefined): void {
    void world.store.set(StoreKeys.player, { _id: 'ana1', name: 'Ana', messages });
  }

  // Without the wait for `ready` the list could still be empty or half built, since messages are
  // appended one by one.
  async function build(): Promise<Notifications> {
    const page = TestBed.runInInjectionContext(() => new Notifications());
    await page.ready;
    return page;
  }

  // `ready` says the list is built, not that it is drawn; the wait for a stable fixture lets the
  // rows reach the DOM.
  async function render(): Promise<{
    fixture: ComponentFixture<Notifications>;
    root: HTMLElement;
  }> {
    const fixture = TestBed.createComponent(Notifications);
    await fixture.componentInstance.ready;
    await fixture.whenStable();
    return { fixture, root: fixture.nativeElement as HTMLElement };
  }

  describe('the list', () => {
    it('fills every stored message in the stored order, keeping what each row needs', async () => {
      storePlayer([ATTACKED, ELECTED, WELCOME]);
      const page = await build();
      expect(page.messages().map((message) => message.txt)).toEqual([
        '<b>Bo</b> attacked you: you lost 12.5 points.',
        'FR has a new president.',
        'Welcome, Ana!<br><img src="x" onerror="alert(1)">',
      ]);
      expect(page.messages()[0]).toMatchObject({
        date: ATTACKED.date,
        actionType: 'player',
        actionParams: ['bo1', 'ignored'],
      });
      expect(page.messages()[1].dateText).toBe('');
      expect(page.messages()[2].actionType).toBeUndefined();
    });

    it('fills the English text for a key the language in use lacks', async () => {
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation('fr', { MSG_ELECTED: '__VALUE_0__ a un nouveau président.' });
      translate.use('fr');
      storePlayer([ELECTED, WELCOME]);
      const page = await build();
      expect(page.messages().map((message) => message.txt)).toEqual([
        'FR a un nouveau président.',
        'Welcome, Ana!<br><img src="x" onerror="alert(1)">',
      ]);
    });

    it('is empty for a stored player without messages', async () => {
      storePlayer(undefined);
      const page = await build();
      expect(page.messages()).toEqual([]);
      expect(world.navigator.calls).toEqual([]);
    });

    it('opens the log-in screen and stays empty without a stored player', async () => {
      const page = await build();
      expect(world.navigator.calls).toEqual([
        { kind: 'push', screen: 'LoginPage', params: undefined },
      ]);
      expect(page.messages()).toEqual([]);
    });
  });

  describe('a tap on a message', () => {
    // The last column holds the parameters of each profile expected to open, so an empty array
    // means that no modal opens.
    it.each([
      ['a "player" message opens its first parameter\'s profile', ATTACKED, [{ player_id: 'bo1' }]],
      ['a "country" message opens nothing', ELECTED, []],
      ['a message of no kind opens nothing', WELCOME, []],
      [
        'a "player" message without parameters opens nothing',
        { ...ATTACKED, actionParams: [] },
        [],
      ],
    ])('%s', async (_case, message, opened) => {
      storePlayer([message]);
      const page = await build();
      await page.clickOnMessage(page.messages()[0]);
      expect(world.navigator.calls.filter((call) => call.kind === 'openModal')).toEqual(
        opened.map((params) => ({ kind: 'openModal', screen: 'Usermodal', params })),
      );
    });
  });

  it('completes a pull after 2000 ms and reloads nothing', async () => {
    storePlayer([ATTACKED]);
    const page = await build();
    const before = page.messages();
    // Switched on only after the page has loaded, so that the fake clock governs just the timeout
    // of the pull.
    vi.useFakeTimers();
    const refresher = { complete: vi.fn() };
    page.doRefresh(refresher);
    vi.advanceTimersByTime(REFRESH_MS - 1);
    expect(refresher.complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    await settle();
    // Compares identity, not content: each appended message replaces the array, so even a reload
    // with equal messages would fail here.
    expect(page.messages()).toBe(before);
  });

  describe('what the player sees', () => {
    it('shows "No message here" only without messages', async () => {
      storePlayer([]);
      const empty = await render();
      expect(empty.root.querySelector('.empty')?.textContent?.trim()).toBe('No message here');
      expect(empty.root.querySelectorAll('.message')).toHaveLength(0);

      // The first page keeps its empty list, so a second one is rendered to pick up the new store
      // content.
      storePlayer([WELCOME]);
      const filled = await render();
      expect(filled.root.querySelector('.empty')).toBeNull();
      expect(filled.root.querySelectorAll('.message')).toHaveLength(1);
    });

    it('renders the text as markup with nothing runnable, and a value shown as typed', async () => {
      const markup = '<img src=x onerror=alert(1)>';
      storePlayer([{ ...ATTACKED, values: [markup, 3] }, WELCOME]);
      const { root } = await render();
      const [attacked, welcome] = [...root.querySelectorAll('.message .text')];
      // The value was escaped before it was filled in, so the browser shows its tags as plain
      // characters inside the bold element.
      expect(attacked.querySelector('b')?.textContent).toBe(markup);
      expect(attacked.querySelector('img')).toBeNull();
      expect(welcome.querySelector('br')).not.toBeNull();
      // The welcome text carries its own image with a handler. `fillMessage` leaves such markup
      // alone, so this checks the rendered result, where the line break stays and the handler is
      // gone.
      expect(welcome.innerHTML).not.toContain('onerror');
    });

    it('makes only messages that open something into buttons, each with its date', async () => {
      storePlayer([ATTACKED, ELECTED]);
      const { root } = await render();
      const rows = [...root.querySelectorAll<HTMLElement>('.message')];
      expect(rows.map((row) => row.tagName)).toEqual(['BUTTON', 'DIV']);
      // The zone is not fixed in this test. A whole-hour offset keeps the minutes at 07, and a
      // zone far enough ahead of UTC moves the day to the 6th.
      expect(rows[0].querySelector('time')?.textContent).toMatch(/^\d\d:07 Mar [56]$/);
      expect(rows[1].querySelector('time')).toBeNull();
      rows[0].click();
      await settle();
      expect(world.navigator.calls).toContainEqual({
        kind: 'openModal',
        screen: 'Usermodal',
        params: { player_id: 'bo1' },
      });
    });
  });
});
