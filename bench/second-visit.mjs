// How many app files (scripts, styles, pictures, translation tables) a second start of the web
// build takes from the network once the offline cache holds them: the goal is none.
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { startGameServer } from '../scripts/game-server.mjs';

const APP_FILE = /\.(js|css|svg|png|webp|woff2|json)$/;

export async function measureSecondVisit({ attempts = 20 } = {}) {
  const chrome = findChromium();
  if (!chrome) throw new Error('No Chromium found (set CHROME_PATH or put chromium on PATH)');
  const server = await startGameServer({ SEED_DEMO: '0' });
  const browser = await chromium.launch({ executablePath: chrome });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    let fromNetwork = [];
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (!pathname.startsWith('/api/') && APP_FILE.test(pathname) && !response.fromServiceWorker())
        fromNetwork.push(pathname);
    });
    await page.goto(server.url);
    await page.waitForLoadState('networkidle');
    const firstVisit = fromNetwork.length;
    // The worker installs and fills its cache in the background; each start after that counts.
    let secondVisit = firstVisit;
    for (let attempt = 0; attempt < attempts && secondVisit > 0; attempt++) {
      fromNetwork = [];
      await page.reload();
      await page.waitForSelector('page-splash');
      await page.waitForLoadState('networkidle');
      secondVisit = fromNetwork.length;
    }
    return { firstVisitAppFiles: firstVisit, secondVisitAppFilesFromNetwork: secondVisit };
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.table(await measureSecondVisit());
}
