/** Settles after `ms`, in a task of its own. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Settles in the browser's next task. Work on either side of it runs as two tasks, so that a
 * slow phone never sees them as one long task (a chunk's evaluation and the screen it brings).
 */
export function nextTask(): Promise<void> {
  return delay(0);
}

/** Settles once the browser has drawn its next frame (in the task after it). */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}
