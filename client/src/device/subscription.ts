/** Ends a subscription to a device notification; calling it again does nothing. */
export type Unsubscribe = () => void;

/**
 * The listeners of one device notification. A function added twice is told twice, and each
 * subscription ends on its own; they are told from a copy, so one may end a subscription (its
 * own or another's) while being told.
 */
export class Listeners<Args extends unknown[] = []> {
  readonly #all = new Set<(...args: Args) => void>();

  get size(): number {
    return this.#all.size;
  }

  add(listener: (...args: Args) => void): Unsubscribe {
    const own = (...args: Args) => listener(...args);
    this.#all.add(own);
    return () => {
      this.#all.delete(own);
    };
  }

  tell(...args: Args): void {
    for (const listener of [...this.#all]) listener(...args);
  }
}
