/*
 * Checks that callers share one import and its promise, and that a failure is not kept.
 */
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('imports once and hands every caller the same promise', async () => {
    const load = vi.fn(async () => 'page');
    const once = loadOnce(load);
    const first = once();
    expect(once()).toBe(first);
    await expect(first).resolves.toBe('page');
    await expect(once()).resolves.toBe('page');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('imports again after a failed import', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('page');
    const once = loadOnce(load);
    // The rejection still reaches its caller, but clears the kept promise first, so the next call
    // loads anew.
    await expect(once()).rejects.toThrow('offline');
    await expect(once()).resolves.toBe('page');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
