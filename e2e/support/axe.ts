import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, ImpactValue } from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { settle } from './phone';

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
async function seriousViolations(page: Page): Promise<string[]> {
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
 * Once the screen stands still, records its serious and critical findings as a soft failure,
 * so one run lists every screen's findings.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  await settle(page);
  expect.soft(await seriousViolations(page), where).toEqual([]);
}
