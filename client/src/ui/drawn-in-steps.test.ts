/*
 * Checks how the drawn count climbs from the first entries to the whole list, and what the steps
 * do to the app's stability and on destroy. The host draws the count itself, so its text shows
 * what has reached the screen. Timers are faked, and each advance runs one frame callback or one
 * task.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { setUpTestBed } from '../testing/test-bed';
import { drawnInSteps } from './drawn-in-steps';

@Component({ template: '{{ drawn() }}', changeDetection: ChangeDetectionStrategy.OnPush })
class ListHost {
  readonly length = signal(0);
  readonly drawn = drawnInSteps(this.length, 2, 3);
}

describe('drawnInSteps', () => {
  let fixture: ComponentFixture<ListHost>;
  let host: ListHost;
  const seen: number[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    setUpTestBed();
    fixture = TestBed.createComponent(ListHost);
    host = fixture.componentInstance;
    seen.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  /** Lets the next frame or task run, draws, and notes how many entries are drawn. */
  async function runNextTask(): Promise<void> {
    await vi.advanceTimersToNextTimerAsync();
    fixture.detectChanges();
    seen.push(host.drawn());
  }

  // With 2 at first and 3 a step, a list of 9 stays at 2 through the frame callback, which only
  // sets a timer, then goes to 5, 8 and 11, cut to 9; the last 9 shows that stepping has ended.
  it.each([
    [0, [0, 0]],
    [1, [1, 1]],
    [2, [2, 2]],
    [9, [2, 2, 5, 8, 9, 9]],
  ])(
    'draws a list of %i as %j over the next frame and the tasks after',
    async (length, expected) => {
      host.length.set(length);
      fixture.detectChanges();
      seen.push(host.drawn());
      while (seen.length < expected.length) await runNextTask();
      expect(seen).toEqual(expected);
    },
  );

  it('draws at once what a list drawn whole gains later, and shrinks with it', async () => {
    host.length.set(3);
    fixture.detectChanges();
    // The frame, then one step from 2 to 5, cut to 3: the list now counts as drawn whole.
    await runNextTask();
    await runNextTask();
    expect(host.drawn()).toBe(3);
    host.length.set(12);
    fixture.detectChanges();
    expect(host.drawn()).toBe(12);
    host.length.set(1);
    expect(host.drawn()).toBe(1);
  });

  it('builds each step in its own task, before the next frame draws it', async () => {
    host.length.set(9);
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toBe('2');
    await vi.advanceTimersToNextTimerAsync();
    expect(fixture.nativeElement.textContent).toBe('2');
    await vi.advanceTimersToNextTimerAsync();
    // The test asks for no drawing here: the step's own detectChanges put the 5 on screen.
    expect(fixture.nativeElement.textContent).toBe('5');
  });

  it('counts as pending work until the last step, and stops stepping once destroyed', async () => {
    host.length.set(9);
    fixture.detectChanges();
    let stable = false;
    void fixture.whenStable().then(() => (stable = true));
    await runNextTask();
    await runNextTask();
    expect(stable).toBe(false);
    await runNextTask();
    await runNextTask();
    await vi.advanceTimersByTimeAsync(0);
    expect(stable).toBe(true);

    const second = TestBed.createComponent(ListHost);
    second.componentInstance.length.set(9);
    second.detectChanges();
    second.destroy();
    await vi.advanceTimersByTimeAsync(100);
    // Destroying cancelled the frame that was waiting, so the count never left 2.
    expect(second.componentInstance.drawn()).toBe(2);
  });
});
