/**
 * The app's global stylesheet, fetched by the app rather than linked from index.html: a linked
 * stylesheet would hold back the first paint, which only needs the launch frame's own styles.
 * Settles once it is in, or has failed (the app must start either way).
 */
export function loadStylesheet(href = 'styles.css'): Promise<void> {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  const loaded = new Promise<void>((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
  });
  document.head.appendChild(link);
  return loaded;
}
