/**
 * The shell's add button after a form closes: a quick second tap on "Save" is not
 * taken as a tap on the add button under it, while a tap after going back (by the
 * back arrow or the back gesture) opens the add sheet at once, and the "Add transaction" label shows
 * on hover only, never left over every tab after a save. Start-up's first frame is
 * recorded as a contentful paint.
 */
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './support';
import { testId } from './support/per_test';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Two frames of the page: what a tap handled before them changed is drawn by then. */
const framesDrawn = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );

/**
 * Runs the page's clock `ms` on at once, firing every timer due by then (the label's own delay among them), then
 * waits two frames: what those timers would have shown is drawn by then.
 */
async function pageTimersPast(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await framesDrawn(page);
}

async function openSeeded(session: AppSession): Promise<Page> {
  const { page } = session;
  await page.goto(session.url('/test/browser/pages/app_seed.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await page.evaluate(() =>
    window.appSeed.seed({
      name: 'Jo',
      currency: 'gbp',
      accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 10_000 }],
    }),
  );
  await page.goto(session.url('/test/browser/pages/app_frame.html'));
  await testId(page, 'startup-home').waitFor();
  return page;
}

async function saveExpense(page: Page): Promise<void> {
  await testId(page, 'nav-add').click();
  await testId(page, 'type-expense').click();
  await testId(page, 'transaction-form').waitFor();
  await testId(page, 'amount-field').pressSequentially('4');
  await testId(page, 'category-food').click();
  await testId(page, 'review-button').click();
  await testId(page, 'transaction-form').waitFor({ state: 'detached' });
}

it('double-tap-save-opens-add-sheet: a tap on + right after a save opens nothing; a later one does', async () => {
  app = await startApp({ signedIn: false });
  const page = await openSeeded(app);
  await saveExpense(page);
  const box = (await testId(page, 'nav-add').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // The sheet is drawn in the frame after the tap that opens it.
  await framesDrawn(page);
  expect(await testId(page, 'add-sheet').count()).toBe(0);

  // Once the quiet moment is over the add button works again: tapped until it does.
  await expect
    .poll(
      async () => {
        await testId(page, 'nav-add').click();
        await framesDrawn(page);
        return testId(page, 'add-sheet').count();
      },
      { timeout: 10_000 },
    )
    .toBe(1);
  await page.goBack();
  await testId(page, 'add-sheet').waitFor({ state: 'detached' });
  expect(app.pageErrors).toEqual([]);
});

it.each([
  ['the back arrow', (page: Page) => testId(page, 'page-back').click()],
  ['the back gesture', (page: Page) => page.goBack()],
])(
  'add-after-back: a tap on + soon after leaving a form by %s opens the add sheet',
  async (_, back) => {
    app = await startApp({ signedIn: false });
    const page = await openSeeded(app);
    for (let i = 0; i < 3; i++) {
      await testId(page, 'nav-add').click();
      await testId(page, 'type-expense').click();
      await testId(page, 'transaction-form').waitFor();
      await back(page);
      await testId(page, 'transaction-form').waitFor({ state: 'detached' });
      // A tap at once: well inside the add button's quiet time after a save.
      await testId(page, 'nav-add').click();
      await testId(page, 'add-sheet').waitFor({ timeout: 2000 });
      await page.goBack();
      await testId(page, 'add-sheet').waitFor({ state: 'detached' });
    }
    expect(app.pageErrors).toEqual([]);
  },
);

const addLabel = (page: Page) => page.getByRole('tooltip').filter({ hasText: 'Add transaction' });

it('add-label-after-save: "Add transaction" shows on hover, not after a save', async () => {
  app = await startApp({ signedIn: false });
  const page = await openSeeded(app);
  // The page's timers from here on run when the test moves its clock on, and with real time otherwise.
  await page.clock.install();
  await saveExpense(page);
  await page.mouse.move(5, 5);
  // Longer than the label's delay before it shows.
  await pageTimersPast(page, 400);
  expect(await addLabel(page).count()).toBe(0);
  // Focus coming back to the button (as after a closed page) shows no label either.
  await testId(page, 'nav-add').focus();
  await pageTimersPast(page, 400);
  expect(await addLabel(page).count()).toBe(0);
  // The same run of the clock shows the label on hover: the runs above would have shown one.
  await testId(page, 'nav-add').hover();
  await pageTimersPast(page, 400);
  expect(await addLabel(page).count()).toBe(1);
  await page.mouse.move(5, 5);
  await expect.poll(() => addLabel(page).count()).toBe(0);
});

it('first-contentful-paint: start-up records a first contentful paint', async () => {
  app = await startApp({ signedIn: false });
  const page = await openSeeded(app);
  await page.reload();
  await testId(page, 'startup-home').waitFor();
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length))
    .toBe(1);
});
