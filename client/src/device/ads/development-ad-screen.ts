/** How a development "video" ended. */
export type AdOutcome = 'finished' | 'skipped';

/**
 * Marks the style element in the document head. The sheet outlives each screen, so a second video
 * finds it by this id and adds no duplicate.
 */
const STYLE_ID = 'vorelis-development-ad-style';

/**
 * The progress bar rests at scaleX(0) and gets its transition as an inline style while playing. An
 * inline style beats a plain rule, so the reduced-motion block needs !important to cancel it; the
 * bar then jumps to full while the countdown text still runs.
 */
const STYLE = `
.dev-ad {
  position: fixed; inset: 0; z-index: 100000;
  display: flex; flex-direction: column;
  background: #0d1226; color: #f4f1ea;
  font-family: system-ui, sans-serif;
  padding: env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);
}
.dev-ad__bar {
  display: flex; align-items: center; justify-content: space-between; gap: 12px;
  padding: 12px 16px;
}
.dev-ad__badge {
  border: 1px solid #e2b64a; color: #e2b64a; border-radius: 4px;
  padding: 2px 6px; font-size: 12px; font-weight: 700; letter-spacing: 0.08em;
}
.dev-ad__label { flex: 1; font-size: 14px; opacity: 0.8; }
.dev-ad__countdown { font-size: 14px; font-variant-numeric: tabular-nums; }
.dev-ad__video {
  position: relative; flex: 1; margin: 0 16px; border-radius: 12px; overflow: hidden;
  display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 16px;
  background: linear-gradient(160deg, #233f8f 0%, #13214d 55%, #0d1226 100%);
}
.dev-ad__sun {
  position: absolute; width: 220px; height: 220px; border-radius: 50%;
  background: radial-gradient(circle, rgba(226, 182, 74, 0.55) 0%, rgba(226, 182, 74, 0) 70%);
  animation: dev-ad-drift 5s ease-in-out infinite alternate;
}
.dev-ad__title {
  position: relative; margin: 0; font-size: 40px; font-weight: 800; letter-spacing: 0.04em;
}
.dev-ad__line { position: relative; margin: 0 24px; font-size: 16px; text-align: center; opacity: 0.9; }
.dev-ad__progress {
  position: absolute; left: 0; bottom: 0; height: 4px; width: 100%;
  background: #e2b64a; transform-origin: left; transform: scaleX(0);
}
.dev-ad__actions { display: flex; justify-content: flex-end; padding: 16px; }
.dev-ad__skip {
  min-height: 44px; min-width: 96px; padding: 0 20px; border-radius: 22px;
  border: 1px solid rgba(244, 241, 234, 0.6); background: rgba(244, 241, 234, 0.08);
  color: inherit; font: inherit; font-size: 16px; cursor: pointer;
}
.dev-ad__skip:focus-visible { outline: 2px solid #e2b64a; outline-offset: 2px; }
@keyframes dev-ad-drift {
  from { transform: translate(-60px, -40px) scale(0.9); }
  to { transform: translate(60px, 40px) scale(1.1); }
}
@media (prefers-reduced-motion: reduce) {
  .dev-ad__sun { animation: none; }
  .dev-ad__progress { transition: none !important; }
}
`;

/**
 * Text goes in through textContent, so it is never parsed as markup. The type parameter ties the
 * tag to its element type, which is what lets the skip button's type be set below without a cast.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text = '',
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  node.textContent = text;
  return node;
}

/**
 * Shared by the first display and by each tick, so the wording cannot drift between them.
 */
function countdownText(seconds: number): string {
  return `Reward in ${seconds} s`;
}

/**
 * Plays the development network's stand-in for a rewarded video over the whole page: a short
 * animated scene with a countdown. It completes with "finished" once the countdown has run out,
 * or with "skipped" when the player skips it (the button or Escape).
 */
export function playDevelopmentAd(seconds: number): Promise<AdOutcome> {
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = STYLE;
    document.head.append(style);
  }

  const screen = element('div', 'dev-ad');
  // These attributes only tell assistive technology that the page beneath is covered. Keeping
  // keyboard focus inside is the work of onKey.
  screen.setAttribute('role', 'dialog');
  screen.setAttribute('aria-modal', 'true');
  screen.setAttribute('aria-label', 'Rewarded video');

  const bar = element('div', 'dev-ad__bar');
  const countdown = element('span', 'dev-ad__countdown', countdownText(seconds));
  // A polite live region has each new count read out without cutting off other speech.
  countdown.setAttribute('aria-live', 'polite');
  bar.append(
    element('span', 'dev-ad__badge', 'AD'),
    element('span', 'dev-ad__label', 'Development ad'),
    countdown,
  );

  const video = element('div', 'dev-ad__video');
  const progress = element('div', 'dev-ad__progress');
  video.append(
    element('div', 'dev-ad__sun'),
    element('p', 'dev-ad__title', 'VORELIS'),
    element('p', 'dev-ad__line', 'Watch to the end to earn your reward.'),
    progress,
  );

  const skip = element('button', 'dev-ad__skip', 'Skip');
  skip.type = 'button';
  const actions = element('div', 'dev-ad__actions');
  actions.append(skip);
  screen.append(bar, video, actions);

  // Must be read before skip takes the focus, or closing would have nothing useful to return it
  // to.
  const previousFocus = document.activeElement as HTMLElement | null;
  document.body.append(screen);
  skip.focus();
  // Started on the next frame so that the bar animates from empty.
  requestAnimationFrame(() => {
    // The transition lasts as long as the countdown, so the bar fills at an even pace and is full
    // about when the ticker finishes.
    progress.style.transition = `transform ${seconds}s linear`;
    progress.style.transform = 'scaleX(1)';
  });

  // The promise never rejects and has no time limit of its own: it settles only through close, by
  // the ticker, the button or Escape.
  return new Promise<AdOutcome>((resolve) => {
    let left = seconds;
    // The single way out for all three endings. It can name ticker and onKey before they are
    // declared because it runs only from later callbacks. Without clearInterval the ticker would
    // go on past zero and call close every second, pulling the focus back each time.
    const close = (outcome: AdOutcome) => {
      clearInterval(ticker);
      document.removeEventListener('keydown', onKey, true);
      screen.remove();
      // The element may be null or, despite the cast, have no focus method, hence both optional
      // steps.
      previousFocus?.focus?.();
      resolve(outcome);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        // Heard in the capture phase and stopped there, so Escape does not also reach handlers
        // deeper in the page.
        event.stopPropagation();
        close('skipped');
      } else if (event.key === 'Tab') {
        // The page below is out of reach while the video plays.
        event.preventDefault();
        // Skip is the only control on the screen, so Tab in either direction comes back to it.
        skip.focus();
      }
    };
    const ticker = setInterval(() => {
      left -= 1;
      // With 5 seconds the ticks leave 4, 3, 2 and 1 on display, and the fifth reaches 0 and
      // closes the screen.
      if (left <= 0) close('finished');
      else countdown.textContent = countdownText(left);
    }, 1000);
    // The capture flag must match the one in close, or removeEventListener would not find this
    // listener.
    document.addEventListener('keydown', onKey, true);
    skip.addEventListener('click', () => close('skipped'));
  });
}
