// Lighthouse performance on its default mobile profile (simulated throttling), against the
// Game server serving the production build with compression, as players get it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/chromium.mjs';
import { root, startGameServer } from '../scripts/game-server.mjs';

export async function runLighthouse({ runs = 3 } = {}) {
  const chrome = findChromium();
  if (!chrome) throw new Error('No Chromium found (set CHROME_PATH or put chromium on PATH)');
  const server = await startGameServer({ SEED_DEMO: '0' });
  const dir = mkdtempSync(join(tmpdir(), 'vorelis-lh-'));
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  try {
    const scores = [];
    for (let run = 0; run < runs; run++) {
      const output = join(dir, `run-${run}.json`);
      execFileSync(
        join(root, 'node_modules/.bin/lighthouse'),
        [
          `${server.url}/`,
          `--chrome-path=${chrome}`,
          `--chrome-flags=${flags.join(' ')}`,
          '--only-categories=performance',
          '--output=json',
          `--output-path=${output}`,
          '--quiet',
        ],
        { stdio: 'inherit' },
      );
      const report = JSON.parse(readFileSync(output, 'utf8'));
      scores.push({
        score: Math.round(report.categories.performance.score * 100),
        fcpMs: Math.round(report.audits['first-contentful-paint'].numericValue),
        lcpMs: Math.round(report.audits['largest-contentful-paint'].numericValue),
        tbtMs: Math.round(report.audits['total-blocking-time'].numericValue),
      });
    }
    return scores;
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.table(await runLighthouse());
}
