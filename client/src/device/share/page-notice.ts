import type { Notice } from './web-share-sheet';

/**
 * A short notice at the foot of the screen, drawn by the page itself rather than as an Ionic
 * overlay: an overlay on top takes Escape and the back button for itself, and a notice has no
 * use for them, so the sheet under it would not close. It takes no taps either.
 */
export function pageNotice(document: Document): Notice {
  return (message, durationMs) =>
    new Promise((done) => {
      const notice = document.createElement('div');
      notice.className = 'page-notice';
      notice.setAttribute('role', 'status');
      document.body.append(notice);
      // The live region is in place before its words, so screen readers say them.
      setTimeout(() => {
        notice.textContent = message;
      }, 50);
      setTimeout(() => {
        notice.remove();
        done();
      }, durationMs);
    });
}
