/**
 * The content policy's refusals in a page, from its first script on:
 *
 *   await page.addInitScript(watchPolicyRefusals);
 *   …
 *   expect(await policyRefusals(page)).toEqual([]);
 */
import type { Page } from 'playwright-core';

/** Collects every refusal of the policy in the page's documents (run in the page, before its own scripts). */
export function watchPolicyRefusals(): void {
  const seen: string[] = [];
  (window as unknown as { policyRefusals: string[] }).policyRefusals = seen;
  document.addEventListener('securitypolicyviolation', (event) =>
    seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
  );
}

/** The refusals seen so far, each as its directive and the address refused. */
export const policyRefusals = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { policyRefusals: string[] }).policyRefusals);
