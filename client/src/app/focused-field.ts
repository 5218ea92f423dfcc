/** What a keyboard types into. */
const FIELD = 'input, textarea, [contenteditable="true"]';

/**
 * When the visible part of the window shrinks under the focused field, as a phone's keyboard
 * coming up does, brings the field back into sight. Ionic does this in a phone's browser; this
 * covers the installed app resized by its shell and every other browser.
 */
export function keepFocusedFieldInSight(document: Document): void {
  const window = document.defaultView;
  if (!window) return;
  const viewport = window.visualViewport;
  const visibleBottom = () =>
    viewport ? viewport.offsetTop + viewport.height : window.innerHeight;
  let height = visibleBottom();
  (viewport ?? window).addEventListener('resize', () => {
    const shrank = visibleBottom() < height;
    height = visibleBottom();
    const field = document.activeElement;
    if (!shrank || !(field instanceof window.HTMLElement) || !field.matches(FIELD)) return;
    const box = field.getBoundingClientRect();
    if (box.top < 0 || box.bottom > visibleBottom()) field.scrollIntoView({ block: 'center' });
  });
}
