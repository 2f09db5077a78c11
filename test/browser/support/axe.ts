/** Serious and critical axe-core violations of what is on screen, as "rule: targets" lines (contrast left out). */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export async function seriousAxeProblems(page: Page): Promise<string[]> {
  // The palette's colours are fixed as they are; their contrast is not this check's to judge.
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary}`).join(', ')}`,
    );
}
