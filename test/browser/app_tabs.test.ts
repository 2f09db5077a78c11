/**
 * The app in two tabs of one browser: the newest tab takes the records, the other
 * says so and offers "Use here", which takes them back the same way. The session is
 * shared, so a new tab opens signed in.
 */
import type { Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { startApp, type AppSession } from './support';
import { seriousAxeProblems } from './support/axe';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const shown = (page: Page, id: string) => page.getByTestId(id).waitFor({ timeout: 20_000 });

it('gives the records to the newest tab; the first offers "Use here", which takes them back', async () => {
  app = await startApp();
  const first = app.page;
  await first.goto(app.url('/test/browser/pages/app_seed.html'));
  await first.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await first.evaluate(() =>
    window.appSeed.seed({
      name: 'Jo',
      currency: 'gbp',
      accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 100_000 }],
    }),
  );
  await first.goto(app.url('/'));
  await shown(first, 'startup-home');

  // A second tab (as an e-mail link opens one) is signed in and opens the records at once.
  const second = await app.openTab('/');
  await shown(second, 'startup-home');
  await shown(first, 'startup-other-tab');
  expect(await first.getByTestId('startup-other-tab').innerText()).toContain(
    'Dorvane Revid is open in another tab',
  );
  expect(await first.getByTestId('startup-use-here').innerText()).toBe('Use here');

  // "Use here" takes them back; now the second tab says so.
  await first.bringToFront();
  await first.getByTestId('startup-use-here').click();
  await shown(first, 'startup-home');
  await shown(second, 'startup-other-tab');

  // And back again from the second tab.
  await second.bringToFront();
  await second.getByTestId('startup-use-here').click();
  await shown(second, 'startup-home');
  await shown(first, 'startup-other-tab');
  expect(app.pageErrors).toEqual([]);
});

/** The first tab with the records seeded and the expense form filled in (not saved yet). */
async function formFilledIn(session: AppSession): Promise<Page> {
  const first = session.page;
  await first.goto(session.url('/test/browser/pages/app_seed.html'));
  await first.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await first.evaluate(() =>
    window.appSeed.seed({
      name: 'Jo',
      currency: 'gbp',
      accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 100_000 }],
    }),
  );
  await first.goto(session.url('/'));
  await shown(first, 'startup-home');
  await first.getByTestId('nav-add').click();
  await first.getByTestId('type-expense').click();
  await shown(first, 'transaction-form');
  await first.getByTestId('amount-field').pressSequentially('12.50');
  await first.getByTestId('category-food').click();
  await first.getByTestId('note-field').fill('Lunch');
  return first;
}

/** Every short message the page shows from now on, as it shows it. */
async function recordMessages(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { shownMessages: string[] }).shownMessages = seen;
    new MutationObserver(() => {
      for (const message of document.querySelectorAll('[data-testid="app-message"]')) {
        const text = (message as HTMLElement).innerText;
        if (seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

const shownMessages = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownMessages: string[] }).shownMessages);

/** After "Use here": the form is back as it was left, the other tab has the cover. */
async function useHereBackToForm(first: Page, second: Page): Promise<void> {
  await first.bringToFront();
  await first.getByTestId('startup-use-here').click();
  await first.getByTestId('startup-other-tab').waitFor({ state: 'detached', timeout: 20_000 });
  await shown(second, 'startup-other-tab');
}

it('a Save tapped as another tab asks for the records says nothing was saved, and "Use here" returns to the form as it was', async () => {
  app = await startApp();
  const first = await formFilledIn(app);
  // The tap lands at the moment the other tab's request arrives, as the records are being let go.
  await first.evaluate(() => {
    const bus = new BroadcastChannel('dorvane-sqlite-handover');
    bus.onmessage = (event: MessageEvent<{ kind?: string }>) => {
      if (event.data?.kind !== 'let-go') return;
      bus.close();
      document.querySelector<HTMLElement>('[data-testid="review-button"]')!.click();
    };
  });

  const second = await app.openTab('/');
  await shown(second, 'startup-home');
  await shown(first, 'startup-other-tab');
  const notSaved =
    'Couldn’t save this expense. Nothing was changed, and what you entered is kept; please try again.';
  await expect.poll(() => first.getByTestId('save-error').textContent()).toBe(notSaved);
  expect(await first.getByTestId('review-button').isDisabled()).toBe(false);
  // The cover names the page and holds focus; the form under it is out of reach.
  expect(await first.title()).toBe('Dorvane Revid is open in another tab');
  expect(await first.evaluate(() => document.activeElement?.id)).toBe('startup-other-tab-title');
  const formIn = (layer: string) => first.locator(`${layer} [data-testid="transaction-form"]`);
  expect(await formIn('[data-page-id][inert]').count()).toBe(1);
  expect(await seriousAxeProblems(first)).toEqual([]);

  await useHereBackToForm(first, second);
  expect(await first.title()).not.toBe('Dorvane Revid is open in another tab');
  expect(await formIn('[data-page-id]:not([inert])').count()).toBe(1);
  expect(await first.getByTestId('amount-field').inputValue()).toBe('12.50');
  expect(await first.getByTestId('note-field').inputValue()).toBe('Lunch');
  expect(await first.getByTestId('category-food').getAttribute('aria-pressed')).toBe('true');
  expect(await first.getByTestId('save-error').innerText()).toBe(notSaved);
  await first.getByTestId('review-button').click();
  await first.getByTestId('transaction-form').waitFor({ state: 'detached' });
  expect(await first.getByTestId('app-message').innerText()).toBe(
    'Expense saved: £12.50 · Everyday',
  );
  await first.getByTestId('nav-activity').click();
  await shown(first, 'activity-1');
  expect(await first.getByTestId('activity-2').count()).toBe(0);
  expect(app.pageErrors).toEqual([]);
});

it('a Save whose write began before another tab asked for the records is saved and said so', async () => {
  app = await startApp();
  const first = await formFilledIn(app);
  await recordMessages(first);
  // The write's commit waits for the other tab's request, so the records are asked for while it runs.
  await first.evaluate(() => {
    const bus = new BroadcastChannel('dorvane-sqlite-handover');
    const asked = new Promise<void>((resolve) => {
      bus.onmessage = (event: MessageEvent<{ kind?: string }>) => {
        if (event.data?.kind === 'let-go') resolve();
      };
    });
    const state = window as unknown as { commitHeld?: boolean };
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, ...args: [unknown, Transferable[]?]) {
      const message = args[0] as { op?: string; sql?: string } | undefined;
      if (message?.op === 'exec' && message.sql === 'COMMIT' && !state.commitHeld) {
        state.commitHeld = true;
        void asked.then(() => post.apply(this, args as never));
        return;
      }
      post.apply(this, args as never);
    } as typeof post;
  });
  await first.getByTestId('review-button').click();
  await first.waitForFunction(() => (window as { commitHeld?: boolean }).commitHeld === true);

  const second = await app.openTab('/');
  await shown(second, 'startup-home');
  await shown(first, 'startup-other-tab');
  await expect.poll(() => shownMessages(first)).toEqual(['Expense saved: £12.50 · Everyday']);
  expect(await first.getByTestId('transaction-form').count()).toBe(0);

  await useHereBackToForm(first, second);
  await first.getByTestId('nav-activity').click();
  await shown(first, 'activity-1');
  expect(await first.getByTestId('activity-2').count()).toBe(0);
  expect(await first.getByTestId('refresh-error-banner').count()).toBe(0);
  expect(app.pageErrors).toEqual([]);
});
