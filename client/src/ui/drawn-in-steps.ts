import {
  ChangeDetectorRef,
  DestroyRef,
  PendingTasks,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import type { Signal } from '@angular/core';

/**
 * How many entries of a list to draw: `first` at once, then, from the next frame, `step` more per
 * task, so that a long list appearing never holds a slow phone in one long task. Once the whole
 * list is drawn, later changes to it are drawn at once. The app counts as busy (`whenStable`)
 * until then.
 * Call from a component's injection context.
 */
export function drawnInSteps(length: Signal<number>, first: number, step: number): Signal<number> {
  const drawn = signal(first);
  const complete = signal(false);
  const pendingTasks = inject(PendingTasks);
  const view = inject(ChangeDetectorRef);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  let settled: (() => void) | undefined;
  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = undefined;
    settled?.();
    settled = undefined;
  };
  inject(DestroyRef).onDestroy(stop);

  effect(() => {
    if (complete()) return;
    if (drawn() >= length()) {
      if (length() > 0) complete.set(true);
      stop();
    } else if (timer === undefined && frame === undefined) {
      settled ??= pendingTasks.add();
      const next = () => {
        frame = undefined;
        timer = setTimeout(() => {
          timer = undefined;
          drawn.update((count) => count + step);
          // The new entries are built in this task and laid out in the next frame's: two short
          // tasks in place of one long one on a slow phone.
          view.detectChanges();
        });
      };
      // The first step waits for the frame after the first screen's, so that nothing stands
      // between the first screen showing and a first tap on it.
      if (drawn() === first) frame = requestAnimationFrame(next);
      else next();
    }
  });
  return computed(() => (complete() ? length() : Math.min(drawn(), length())));
}
