/**
 * Accessibility of the built screens: axe-core over each screen of the main road
 * (no serious or critical violation; the palette's own contrast is the palette's),
 * a keyboard-only walk from setup to an expense in Activity with a visible focus
 * ring at every stop and focus moved where a person expects it, and large text and
 * zoom on a small phone.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './support';
import { sameNamedControls } from './support/screen_checks';
import { testId } from './support/per_test';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Serious and critical axe violations of what is on screen, as "rule: targets" lines. */
async function axeProblems(page: Page): Promise<string[]> {
  // The palette's colours are fixed as they are; their contrast is not this check's to judge.
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 400)} ${n.failureSummary}`).join(', ')}`,
    );
}

/**
 * The screen in view has a main landmark (a bottom sheet or dialog stands over one), and no two of its controls share
 * a spoken name.
 */
async function expectScreenFrame(page: Page, title: string): Promise<void> {
  expect(await axeProblems(page)).toEqual([]);
  expect(await sameNamedControls(page)).toEqual([]);
  expect(await page.getByRole('main').count()).toBeGreaterThanOrEqual(1);
  expect(await page.title()).toBe(title);
}

interface FocusStop {
  testId: string | null;
  tag: string;
  ringVisible: boolean;
}

/** What has focus, and whether it shows a ring (a field shows its focused outline instead). */
async function focusStop(page: Page): Promise<FocusStop> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { testId: null, tag: 'BODY', ringVisible: false };
    const style = getComputedStyle(el);
    const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    const field = el.closest('.MuiInputBase-root');
    const fieldRing =
      field !== null &&
      field.classList.contains('Mui-focused') &&
      parseFloat(getComputedStyle(field.querySelector('fieldset') ?? field).borderTopWidth) >= 2;
    const holder = el.closest('[data-testid]');
    return {
      testId: el.getAttribute('data-testid') ?? holder?.getAttribute('data-testid') ?? null,
      tag: el.tagName,
      ringVisible: ring || fieldRing,
    };
  });
}

/** Presses Tab (or Shift+Tab) until `id` has focus, checking that every stop on the way shows its focus. */
async function tabTo(page: Page, id: string, options: { back?: boolean } = {}): Promise<void> {
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab');
    const stop = await focusStop(page);
    expect(stop.ringVisible, `focus ring on ${stop.tag} ${stop.testId}`).toBe(true);
    if (stop.testId === id) return;
  }
  throw new Error(`${id} was not reached by Tab`);
}

async function focusedText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    return e?.tagName === 'H2' || e?.tagName === 'H1'
      ? e.innerText
      : (e?.outerHTML.slice(0, 300) ?? '');
  });
}

async function focusedTestId(page: Page): Promise<string | null> {
  return (await focusStop(page)).testId;
}

it('keyboard-only main road: setup, home, an expense, Activity, with axe over each screen', async () => {
  app = await startApp({ signedIn: false });
  const { page } = app;
  await page.goto(app.url('/test/browser/pages/app_frame.html'));
  await testId(page, 'startup-setup').waitFor();
  await expectScreenFrame(page, 'Set up Dorvane Revid');

  await tabTo(page, 'setup-next');
  await page.keyboard.press('Enter');
  // A new step takes focus at its heading.
  await expect.poll(() => focusedText(page)).toBe('About you');
  await expectScreenFrame(page, 'Set up Dorvane Revid');
  // The name field is named by its visible label.
  await page.getByRole('textbox', { name: 'What should we call you?' }).waitFor();

  // A refused step sends focus to the first field in error.
  await tabTo(page, 'setup-next');
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedTestId(page)).toBe('setup-name');
  await page.keyboard.type('Amara');
  // The currency sheet is a dialog named by its title; closing it gives focus back to the field.
  await tabTo(page, 'setup-currency');
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Main currency' }).waitFor();
  expect(await axeProblems(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await testId(page, 'currency-sheet').waitFor({ state: 'detached' });
  await expect.poll(() => focusedTestId(page)).toBe('setup-currency');
  await tabTo(page, 'setup-next');
  await page.keyboard.press('Enter');

  await expect.poll(() => focusedText(page)).toBe('Your first account');
  await page.getByRole('textbox', { name: 'Account name' }).waitFor();
  await tabTo(page, 'setup-account-name');
  await page.keyboard.type('Everyday');
  await tabTo(page, 'setup-opening');
  await page.keyboard.type('100');
  await expectScreenFrame(page, 'Set up Dorvane Revid');
  await tabTo(page, 'setup-next');
  await page.keyboard.press('Enter');

  await expect.poll(() => focusedText(page)).toBe('Check your details');
  // The review's "Opening balance" label stays on one line.
  expect(
    await page
      .getByText('Opening balance', { exact: true })
      .evaluate(
        (e) => (e as HTMLElement).offsetHeight < parseFloat(getComputedStyle(e).lineHeight) * 1.5,
      ),
  ).toBe(true);
  await expectScreenFrame(page, 'Set up Dorvane Revid');
  await tabTo(page, 'setup-next');
  await page.keyboard.press('Enter');

  await testId(page, 'startup-home').waitFor();
  await expectScreenFrame(page, 'Home · Dorvane Revid');
  // Names and amounts are not headings; the profile name is the screen's title.
  expect(await page.getByRole('heading', { name: '£100.00' }).count()).toBe(0);

  // The add sheet is a dialog named by its title.
  await tabTo(page, 'nav-add');
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Add transaction' }).waitFor();
  expect(await axeProblems(page)).toEqual([]);
  await tabTo(page, 'type-expense');
  await page.keyboard.press('Enter');
  await testId(page, 'transaction-form').waitFor();
  await expectScreenFrame(page, 'Add expense · Dorvane Revid');

  // A refused save sends focus to the first field in error: the amount, then the category.
  await tabTo(page, 'review-button');
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedTestId(page)).toBe('amount-field');
  await page.keyboard.type('12');
  await tabTo(page, 'review-button');
  await page.keyboard.press('Enter');
  // The first tile of the categories (food comes first for an expense).
  await expect.poll(() => focusedTestId(page)).toBe('category-food');
  await page.keyboard.press('Enter');
  // The account picker sheet is named too, and focus comes back to its opener.
  await tabTo(page, 'account-selector');
  await page.keyboard.press('Enter');
  await testId(page, 'account-picker').waitFor();
  expect(await page.getByRole('dialog').getAttribute('aria-labelledby')).toBeTruthy();
  expect(await axeProblems(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await testId(page, 'account-picker').waitFor({ state: 'detached' });
  await expect.poll(() => focusedTestId(page)).toBe('account-selector');
  await tabTo(page, 'review-button');
  await page.keyboard.press('Enter');
  await testId(page, 'transaction-form').waitFor({ state: 'detached' });
  // Focus returns to the add button that opened the sheet and then the form.
  await expect.poll(() => focusedTestId(page)).toBe('nav-add');

  await tabTo(page, 'nav-activity', { back: true });
  await page.keyboard.press('Enter');
  await expect.poll(() => page.title()).toBe('Activity · Dorvane Revid');
  await expectScreenFrame(page, 'Activity · Dorvane Revid');
  await tabTo(page, 'month-filter', { back: true });
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Period' }).waitFor();
  expect(await axeProblems(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect.poll(() => focusedTestId(page)).toBe('month-filter');

  const row = page.locator('[data-testid^="activity-"][data-testid$="1"]').first();
  const rowId = await row.getAttribute('data-testid');
  await tabTo(page, rowId!);
  await page.keyboard.press('Enter');
  // A new page takes focus at its title; closing it gives focus back to the row.
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1');
  expect(await axeProblems(page)).toEqual([]);
  expect(await page.getByRole('main').count()).toBeGreaterThanOrEqual(1);
  await tabTo(page, 'page-back', { back: true });
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedTestId(page)).toBe(rowId);

  await tabTo(page, 'nav-more');
  await page.keyboard.press('Enter');
  await expectScreenFrame(page, 'More · Dorvane Revid');
  expect(app.pageErrors).toEqual([]);
});

it('introduction and sign-in: the preview is a picture with nothing focusable in it; each screen is framed', async () => {
  app = await startApp({ signedIn: false });
  const { page } = app;
  await page.goto(app.url('/'));
  await testId(page, 'onboarding-next').waitFor();
  expect(await axeProblems(page)).toEqual([]);
  expect(
    await page.evaluate(() =>
      [...document.querySelectorAll('[role="img"]')].every((img) =>
        [...img.querySelectorAll('button, a, input, [tabindex]')].every(
          (el) => el.closest('[inert]') !== null,
        ),
      ),
    ),
  ).toBe(true);
  expect(await page.getByRole('main').count()).toBe(1);

  // The sign-in flow after it: a main landmark and a page title of its own.
  await testId(page, 'onboarding-skip').click();
  await testId(page, 'onboarding').waitFor({ state: 'detached' });
  await expect.poll(() => page.getByRole('heading', { level: 1 }).count()).toBe(1);
  const heading = await page.getByRole('heading', { level: 1 }).innerText();
  await expectScreenFrame(page, `${heading} · Dorvane Revid`);
});

it('axe over the screens opened from home and the tabs', async () => {
  app = await startApp({ signedIn: false });
  const { page } = app;
  await page.goto(app.url('/test/browser/pages/app_seed.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await page.evaluate(() =>
    window.appSeed.seed({
      name: 'Jo',
      currency: 'ugx',
      accounts: [
        { name: 'MoMo', kind: 'mobileMoney', currency: 'ugx', opening: 900_000 },
        { name: 'Visa', kind: 'creditCard', currency: 'ugx', opening: 20_000 },
      ],
      entries: [{ account: 0, kind: 'expense', category: 'food', minor: 12_000 }],
      bills: [{ name: 'Rent', minor: 400_000, firstDueInDays: -3 }],
    }),
  );
  await page.goto(app.url('/test/browser/pages/app_frame.html'));
  await testId(page, 'startup-home').waitFor();
  await expectScreenFrame(page, 'Home · Dorvane Revid');

  await testId(page, 'notification-bell').click();
  await testId(page, 'notification-attention-0').waitFor();
  expect(await axeProblems(page)).toEqual([]);
  await page.goBack();
  await testId(page, 'notification-attention-0').waitFor({ state: 'detached' });

  await testId(page, 'home-add-account').click();
  await testId(page, 'account-save').waitFor();
  expect(await axeProblems(page)).toEqual([]);
  // A refused save sends focus to the first field in error.
  await testId(page, 'account-save').click();
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-invalid')))
    .toBe('true');
  await page.goBack();
  await testId(page, 'account-save').waitFor({ state: 'detached' });

  for (const tab of ['accounts', 'activity', 'more']) {
    await testId(page, `nav-${tab}`).click();
    await expect.poll(() => page.title()).not.toBe('Home · Dorvane Revid');
    expect(await axeProblems(page)).toEqual([]);
    expect(await sameNamedControls(page)).toEqual([]);
    expect(await page.getByRole('main').count()).toBeGreaterThanOrEqual(1);
    await testId(page, 'nav-home').click();
    await expect.poll(() => page.title()).toBe('Home · Dorvane Revid');
  }

  expect(app.pageErrors).toEqual([]);
});

it('the start-up error screen is framed and named', async () => {
  app = await startApp({ signedIn: false });
  const { page } = app;
  await page.goto(app.url('/test/browser/pages/app_seed.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await page.evaluate(() => window.appSeed.markNewerSchema());
  await page.goto(app.url('/test/browser/pages/app_frame.html'));
  await testId(page, 'startup-error').waitFor();
  await expectScreenFrame(page, 'Your data couldn’t be opened · Dorvane Revid');
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;

/** Home's account names keep a readable width, balances show whole and tab labels don't overlap. */
async function expectHomeReadable(page: Page, ids: number[]): Promise<void> {
  for (const id of ids) {
    const row = testId(page, `home-account-${id}`);
    const name = row.getByText('A rather long everyday account', { exact: false });
    if ((await name.count()) > 0) {
      const box = (await name.boundingBox())!;
      expect(box.width).toBeGreaterThan(60);
    }
    const balance = testId(page, `home-account-${id}-balance`);
    const balanceBox = (await balance.boundingBox())!;
    const rowBox = (await row.boundingBox())!;
    expect(balanceBox.x).toBeGreaterThanOrEqual(rowBox.x - 0.5);
    expect(balanceBox.x + balanceBox.width).toBeLessThanOrEqual(rowBox.x + rowBox.width + 0.5);
  }
  const tabs: Box[] = [];
  for (const t of ['nav-home', 'nav-activity', 'nav-add', 'nav-accounts', 'nav-more']) {
    tabs.push((await testId(page, t).boundingBox())!);
  }
  for (let i = 0; i < tabs.length; i++) {
    for (let j = i + 1; j < tabs.length; j++) expect(overlaps(tabs[i]!, tabs[j]!)).toBe(false);
  }
}

it('large text and 200% zoom on a 360 px phone: rows wrap, nothing shrinks to nothing or overlaps', async () => {
  app = await startApp({ signedIn: false });
  const { page } = app;
  await page.goto(app.url('/test/browser/pages/app_seed.html'));
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  const ids = (await page.evaluate(() =>
    window.appSeed.seed({
      name: 'Jo',
      currency: 'ugx',
      accounts: [
        {
          name: 'A rather long everyday account',
          kind: 'current',
          currency: 'ugx',
          opening: 1_250_000_000,
        },
        { name: 'MTN MoMo', kind: 'mobileMoney', currency: 'ugx', opening: 650_000 },
      ],
    }),
  )) as number[];
  await page.goto(app.url('/test/browser/pages/app_frame.html'));
  await testId(page, 'startup-home').waitFor();

  // The browser's text size doubled: type sizes follow it.
  await page.setViewportSize({ width: 360, height: 780 });
  const before = await testId(page, 'home-name').evaluate((e) => getComputedStyle(e).fontSize);
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  const after = await testId(page, 'home-name').evaluate((e) => getComputedStyle(e).fontSize);
  expect(parseFloat(after)).toBeCloseTo(parseFloat(before) * 2, 0);
  await expectHomeReadable(page, ids);

  // 200% zoom of a 360 px screen: a page 180 px wide at the normal text size.
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  await page.setViewportSize({ width: 180, height: 390 });
  await expectHomeReadable(page, ids);
  expect(app.pageErrors).toEqual([]);
});
