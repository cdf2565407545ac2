import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { animationsSettled } from './index';

const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** Runs axe on what the customer sees now; serious and critical findings fail the test. */
export async function expectNoSeriousViolations(page: Page, where: string): Promise<void> {
  // Entry animations settle first: half-faded text would read as low contrast.
  await animationsSettled(page);
  const { violations } = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
  const serious = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary?.replace(/\s+/g, ' ')}`,
      ),
    );
  expect.soft(serious.join('\n'), `axe on ${where}`).toBe('');
}
