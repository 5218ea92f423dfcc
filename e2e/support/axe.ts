import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, ImpactValue } from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

const BLOCKING: readonly ImpactValue[] = ['serious', 'critical'];

/**
 * Runs axe-core over what the page shows now and gives its serious and critical findings, one
 * readable line per element: rule, impact, what is wrong, where, and how to fix it. Hidden
 * screens of a stack are skipped by axe itself, so only the visible screen and sheets count.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = await page.evaluate(async () => {
    const { axe } = window as unknown as { axe: typeof import('axe-core') };
    return axe.run(document, { resultTypes: ['violations'] });
  });
  return describe(results);
}

function describe(results: AxeResults): string[] {
  return results.violations
    .filter((violation) => BLOCKING.includes(violation.impact ?? null))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact}): ${violation.help} at ${node.target.join(' ')}` +
          ` [${node.html.slice(0, 160)}]: ${(node.failureSummary ?? '').replace(/\s+/g, ' ')}`,
      ),
    );
}

/**
 * Waits until the screen stands still: every stack shows its top screen whole and the others
 * hidden, and no slide or fade runs, in the page or inside a component, for several frames in a
 * row (a transition starts a frame after the stack changes). A half-faded text would fail the
 * contrast rule for what it is not.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { stillFrames?: number }).stillFrames = 0;
  });
  await page.waitForFunction(
    () => {
      const still =
        [...document.querySelectorAll('ion-nav')].every((nav) => {
          const pages = [...nav.children].filter((child) => child.classList.contains('ion-page'));
          const top = pages.at(-1);
          if (!top) return true;
          const style = getComputedStyle(top);
          return (
            !top.classList.contains('ion-page-invisible') &&
            style.opacity === '1' &&
            style.transform === 'none' &&
            pages.slice(0, -1).every((below) => below.classList.contains('ion-page-hidden'))
          );
        }) &&
        // The document's list leaves out what runs inside components (a sheet's slide, say).
        [document, ...[...document.querySelectorAll('*')].flatMap((e) => e.shadowRoot ?? [])]
          .flatMap((root) => root.getAnimations())
          .every(
            (animation) =>
              animation.playState !== 'running' ||
              animation.effect?.getTiming().iterations === Infinity,
          );
      const frames = window as unknown as { stillFrames?: number };
      frames.stillFrames = still ? (frames.stillFrames ?? 0) + 1 : 0;
      return frames.stillFrames >= 6;
    },
    undefined,
    { polling: 'raf' },
  );
}

/**
 * Once the screen stands still, records its serious and critical findings as a soft failure,
 * so one run lists every screen's findings.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  await settle(page);
  expect.soft(await seriousViolations(page), where).toEqual([]);
}
