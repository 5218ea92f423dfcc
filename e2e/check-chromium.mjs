// The journeys need a real Chromium; say clearly how to get one instead of skipping.
import { findChromium } from '../scripts/chromium.mjs';

const path = findChromium();
if (!path) {
  console.error(
    'No Chromium found: the browser journeys need one.\n' +
      "Install Debian's package (sudo apt-get install chromium) so that `chromium` is on PATH,\n" +
      'or set CHROME_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}
console.log(`Browser journeys run in ${path}`);
