/**
 * A chunk's import made once, its promise then shared by every caller: a second `import()` of a
 * chunk that is already in still settles only after a task or more of the browser's, which a busy
 * phone may hold back behind its other work. A failed import is made again by the next caller.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
