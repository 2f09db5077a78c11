/**
 * The content policy in the built app: the page and its server carry it, the app runs under it without a
 * single refusal, a script planted in the page does not run, and no other page can frame the app (a PDF's
 * scripts: pdf_viewer.test.ts).
 */
import { expect, inject, it } from 'vitest';
import { startAppPerTest, testId } from './support/per_test';
import { policyRefusals, watchPolicyRefusals } from './support/policy';

const startApp = startAppPerTest();

it('serves the app with its policy, runs it without a refusal and refuses a planted script', async () => {
  const app = await startApp();
  const page = app.page;
  await page.addInitScript(watchPolicyRefusals);
  const answer = await page.goto(app.url('/'));
  const headers = answer!.headers();
  const policy = headers['content-security-policy']!;
  for (const directive of [
    "script-src 'self' 'wasm-unsafe-eval'",
    "object-src 'none'",
    "frame-ancestors 'none'",
    "worker-src 'self'",
    `connect-src 'self' ${inject('authStandIn').url}`,
  ])
    expect(policy).toContain(directive);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  // The page carries the same policy itself, for hosts that send no header, and offline.
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(`${meta}; frame-ancestors 'none'`).toBe(policy);

  // The records open (the database's WebAssembly in its worker), with every request the policy allows.
  await testId(page, 'startup-setup').or(testId(page, 'startup-home')).waitFor();
  expect(await policyRefusals(page)).toEqual([]);

  const planted = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective), {
          once: true,
        });
        const script = document.createElement('script');
        script.textContent = 'window.plantedScriptRan = true';
        document.head.append(script);
      }),
  );
  expect(planted).toBe('script-src-elem');
  expect(await page.evaluate(() => 'plantedScriptRan' in window)).toBe(false);
});

it('cannot be framed by another page', async () => {
  const app = await startApp({ signedIn: false });
  const page = app.page;
  await page.goto('about:blank');
  await page.setContent(`<iframe src="${app.url('/')}"></iframe>`);
  const frame = await page
    .locator('iframe')
    .elementHandle()
    .then((e) => e!.contentFrame());
  await frame!.waitForLoadState();
  expect(frame!.url()).toBe('chrome-error://chromewebdata/');
});
