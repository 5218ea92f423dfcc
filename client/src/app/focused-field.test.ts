import { keepFocusedFieldInSight } from './focused-field';

/** A window of its own for each case, 600 px high, holding one focused element. */
function world(focused: HTMLElement, box: { top: number; bottom: number }) {
  // With visualViewport null, the code falls back to innerHeight and listens on the window itself.
  // HTMLElement is supplied because the instanceof check reads it from this window.
  const window = Object.assign(new EventTarget(), {
    innerHeight: 600,
    visualViewport: null,
    HTMLElement,
  });
  const document = { defaultView: window, activeElement: focused } as unknown as Document;
  focused.getBoundingClientRect = () => ({ ...box }) as DOMRect;
  const scrolled = vi.fn();
  focused.scrollIntoView = scrolled;
  keepFocusedFieldInSight(document);
  const resize = (height: number) => {
    // The height changes before the event, as the listener reads it during dispatch.
    window.innerHeight = height;
    window.dispatchEvent(new Event('resize'));
  };
  return { resize, scrolled };
}

describe('keepFocusedFieldInSight', () => {
  // From 600 to 340, a field ending at 490 is covered and scrolls, while one ending at 140 stays
  // put. Growing to 800 never scrolls.
  it.each<[string, string, { top: number; bottom: number }, number, boolean]>([
    ['a field the keyboard covers', 'input', { top: 450, bottom: 490 }, 340, true],
    ['a text area the keyboard covers', 'textarea', { top: 400, bottom: 480 }, 340, true],
    ['a field still in sight', 'input', { top: 100, bottom: 140 }, 340, false],
    [
      'a field below the fold while the window grows',
      'input',
      { top: 650, bottom: 690 },
      800,
      false,
    ],
    ['a button the keyboard covers', 'button', { top: 450, bottom: 490 }, 340, false],
  ])('for %s, scrolls it into sight: %s', (_case, tag, box, height, expected) => {
    const { resize, scrolled } = world(document.createElement(tag), box);
    resize(height);
    expect(scrolled).toHaveBeenCalledTimes(expected ? 1 : 0);
    if (expected) expect(scrolled).toHaveBeenCalledWith({ block: 'center' });
  });
});
