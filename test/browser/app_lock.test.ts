/**
 * App Lock in the built app, over Chromium's virtual authenticator (a platform
 * passkey with user verification): turning the lock on from Settings › Security,
 * reopening the app locked, a refused check and unlocking, and the way back when
 * the passkey is lost (signing in again to the account turns the lock off).
 * Passkeys need a domain: the app is opened at localhost, as `npm start` prints it.
 */
import { afterEach, expect, inject, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { confirmedSessionFor } from '../../dev/auth_standin/browser_support';
import { authStorageKey } from '../../src/auth/supabase_auth_gateway';
import { startApp, type AppSession } from './support';
import { textProblems } from './support/text_checks';
import { testId } from './support/per_test';

/**
 * Holds the running app of the current test so that afterEach can close it even when an assertion
 * throws halfway. The optional call covers a test that failed before startApp returned, and
 * clearing the variable keeps a later early failure from closing the same app twice.
 */
let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const text = (page: Page, id: string) => page.getByTestId(id).innerText();
const shown = (page: Page, id: string) => page.getByTestId(id).waitFor({ timeout: 20_000 });
/**
 * Waits for removal from the DOM: an element that is merely hidden still counts as present here.
 */
const gone = (page: Page, id: string) =>
  page.getByTestId(id).waitFor({ state: 'detached', timeout: 20_000 });

/**
 * Shared by the account that openWithAuthenticator creates and the recovery form in the
 * lost-passkey test, so both must keep using this one constant.
 */
const password = 'tester password';

/**
 * What the tests need after set-up. `authenticatorId` is empty when the bed was opened without an
 * authenticator, so such a bed must not be passed to setUserVerified.
 */
interface LockBed {
  page: Page;
  origin: string;
  email: string;
  cdp: CDPSession;
  authenticatorId: string;
}

/** A signed-in profile with seeded records and a virtual platform authenticator, the app open. */
async function openWithAuthenticator(
  session: AppSession,
  { withAuthenticator = true } = {},
): Promise<LockBed> {
  const page = session.page;
  const origin = session.baseUrl;
  expect(new URL(origin).hostname).toBe('localhost');
  const email = `lock${process.pid}-${Date.now()}@example.com`;
  const kept = await confirmedSessionFor(inject('authStandIn'), origin, email, password);
  // localStorage belongs to an origin, so a page of the app's own origin has to be open before the
  // session can be stored. The seed page serves for that, and the app itself first opens once
  // session and records are both in place.
  await page.goto(`${origin}/test/browser/pages/app_seed.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  // The callback runs in the browser and can't see the test's variables, so key and value travel
  // as an argument; `as const` keeps them a typed pair.
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    authStorageKey,
    kept,
  ] as const);
  await page.evaluate(() =>
    window.appSeed.seed({
      name: 'Jo',
      currency: 'gbp',
      accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 10_000 }],
    }),
  );
  const cdp = await page.context().newCDPSession(page);
  // The WebAuthn domain must be enabled on this CDP session before an authenticator can be added
  // to it.
  await cdp.send('WebAuthn.enable');
  // The `internal` transport makes it a built-in authenticator instead of a plugged-in key, and
  // automatic presence answers requests without a touch. `isUserVerified` decides whether the
  // person passes the check.
  const { authenticatorId } = withAuthenticator
    ? await cdp.send('WebAuthn.addVirtualAuthenticator', {
        options: {
          protocol: 'ctap2',
          transport: 'internal',
          hasResidentKey: true,
          hasUserVerification: true,
          isUserVerified: true,
          automaticPresenceSimulation: true,
        },
      })
    : { authenticatorId: '' };
  await page.goto(`${origin}/`);
  await shown(page, 'startup-home');
  return { page, origin, email, cdp, authenticatorId };
}

/**
 * Only for a bed whose lock is off, with the navigation visible: it asserts "Off" on the way. With
 * the lock on, a test has to click through the same steps itself.
 */
async function openSecurity(page: Page): Promise<void> {
  await testId(page, 'nav-more').click();
  await testId(page, 'more-settings').click();
  await shown(page, 'settings-screen');
  expect(await text(page, 'setting-app-lock')).toContain('Off');
  await testId(page, 'setting-app-lock').click();
  await shown(page, 'security-screen');
}

async function turnLockOn({ page }: LockBed): Promise<void> {
  await openSecurity(page);
  expect(await text(page, 'app-lock-status')).toBe('Off');
  expect(await testId(page, 'app-lock-switch').isChecked()).toBe(false);
  await testId(page, 'app-lock-switch').click();
  // The passkey check finishes some time after the click, so this polls for the message first; the
  // status and the switch can then be read once.
  await expect.poll(() => text(page, 'security-message')).toBe('App Lock is on');
  expect(await text(page, 'app-lock-status')).toBe('On: fingerprint or your phone’s screen lock');
  expect(await testId(page, 'app-lock-switch').isChecked()).toBe(true);
}

/**
 * Changes the outcome of later checks and leaves stored passkeys alone. Call it before the step
 * that starts a prompt, as a reload of a locked app does.
 */
const setUserVerified = (bed: LockBed, isUserVerified: boolean) =>
  bed.cdp.send('WebAuthn.setUserVerified', {
    authenticatorId: bed.authenticatorId,
    isUserVerified,
  });

it('turns the lock on, reopens locked, keeps a refused check locked and unlocks', async () => {
  app = await startApp({ signedIn: false });
  const bed = await openWithAuthenticator(app);
  const { page } = bed;
  await turnLockOn(bed);
  const credentials = await bed.cdp.send('WebAuthn.getCredentials', {
    authenticatorId: bed.authenticatorId,
  });
  expect(credentials.credentials).toHaveLength(1);

  // Reopened: locked, and the prompt starts by itself; the phone refuses it.
  await setUserVerified(bed, false);
  await page.reload();
  await shown(page, 'app-lock-screen');
  // Waiting for this message ensures the automatic check has ended in refusal, so the assertions
  // below don't run while it is still pending.
  await expect
    .poll(() => text(page, 'app-lock-message'))
    .toBe('Still locked. Tap Unlock to try again.');
  expect(await text(page, 'app-lock-state')).toBe('Locked for your privacy');
  // The records stay covered and out of reach.
  expect(await testId(page, 'app-lock-page').getAttribute('inert')).not.toBeNull();
  expect(await testId(page, 'app-lock-page').evaluate((el) => getComputedStyle(el).opacity)).toBe(
    '0',
  );

  // Unlock with the phone's check.
  await setUserVerified(bed, true);
  await testId(page, 'app-lock-unlock').click();
  await gone(page, 'app-lock-screen');
  // `inert` is a boolean attribute: its presence alone counts, so null means the page can be used
  // again.
  expect(await testId(page, 'app-lock-page').getAttribute('inert')).toBeNull();
  await testId(page, 'nav-home').click();
  await shown(page, 'startup-home');

  // Switching off asks the phone too, and the next start is not locked.
  await testId(page, 'nav-more').click();
  await testId(page, 'more-settings').click();
  expect(await text(page, 'setting-app-lock')).toContain('On: fingerprint or phone screen lock');
  await testId(page, 'setting-app-lock').click();
  await testId(page, 'app-lock-switch').click();
  await expect.poll(() => text(page, 'security-message')).toBe('App Lock is off');
  expect(await text(page, 'app-lock-status')).toBe('Off');
  await page.reload();
  await shown(page, 'startup-home');
  // count() doesn't wait, so zero means something only because the home screen has already
  // appeared.
  expect(await testId(page, 'app-lock-screen').count()).toBe(0);
  expect(app.pageErrors).toEqual([]);
});

it('a lost passkey: signing in again to the account turns the lock off', async () => {
  app = await startApp({ signedIn: false });
  const bed = await openWithAuthenticator(app);
  const { page } = bed;
  await turnLockOn(bed);

  // The passkey is deleted from the browser: unlocking can only fail.
  await bed.cdp.send('WebAuthn.clearCredentials', { authenticatorId: bed.authenticatorId });
  await page.reload();
  // The authenticator would still verify the person but has no passkey left to answer with, which
  // leads to the same message as a refused check.
  await shown(page, 'app-lock-screen');
  await expect
    .poll(() => text(page, 'app-lock-message'))
    .toBe('Still locked. Tap Unlock to try again.');
  await testId(page, 'app-lock-sign-in').click();
  await shown(page, 'app-lock-recovery');

  // Another account, then a wrong password: still locked.
  await testId(page, 'app-lock-recovery-email').fill('someone.else@example.com');
  // The password is the right one for the bed's account, so the email alone causes this refusal.
  await testId(page, 'app-lock-recovery-password').fill(password);
  await testId(page, 'app-lock-recovery-submit').click();
  await expect
    .poll(() => text(page, 'app-lock-recovery-error'))
    .toContain('That isn’t the account whose records are on this phone');
  await testId(page, 'app-lock-recovery-email').fill(bed.email);
  await testId(page, 'app-lock-recovery-password').fill('not the password');
  await testId(page, 'app-lock-recovery-submit').click();
  // The previous attempt's error may still be on screen, so this polls until the new text replaces
  // it.
  await expect
    .poll(() => text(page, 'app-lock-recovery-error'))
    .toBe('That email or password isn’t right. Please check and try again.');
  expect(await testId(page, 'app-lock-screen').count()).toBe(1);

  // The account's own password opens the records and turns the lock off for good.
  await testId(page, 'app-lock-recovery-password').fill(password);
  await testId(page, 'app-lock-recovery-submit').click();
  await gone(page, 'app-lock-screen');
  expect(await testId(page, 'app-lock-page').getAttribute('inert')).toBeNull();
  // A reload tells a lock that was really turned off from one merely opened for this visit.
  await page.reload();
  await shown(page, 'startup-home');
  expect(await testId(page, 'app-lock-screen').count()).toBe(0);
  await testId(page, 'nav-more').click();
  await testId(page, 'more-settings').click();
  expect(await text(page, 'setting-app-lock')).toContain('Off');
  expect(app.pageErrors).toEqual([]);
});

it('a refused check leaves the lock off and says so; a phone without a screen lock gets the dialog', async () => {
  app = await startApp({ signedIn: false });
  const bed = await openWithAuthenticator(app, { withAuthenticator: false });
  const { page } = bed;
  await openSecurity(page);
  expect(await text(page, 'app-lock-hint')).toBe(
    'Turning it on asks you to confirm with your fingerprint or phone screen lock first.',
  );

  // No passkey-capable screen lock on this "phone": the dialog, and the lock stays off.
  await testId(page, 'app-lock-switch').click();
  await shown(page, 'app-lock-no-screen-lock');
  expect(await text(page, 'app-lock-no-screen-lock')).toContain('App Lock is still off.');
  await testId(page, 'app-lock-no-screen-lock-ok').click();
  await gone(page, 'app-lock-no-screen-lock');
  expect(await testId(page, 'app-lock-switch').isChecked()).toBe(false);

  // A screen lock that refuses the person: nothing changes.
  const { authenticatorId } = await bed.cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: false,
      automaticPresenceSimulation: true,
    },
  });
  // The authenticator was added without a reload, so the app has to look for a screen lock afresh
  // at this click.
  await testId(page, 'app-lock-switch').click();
  await expect
    .poll(() => text(page, 'security-message'))
    .toBe('App Lock wasn’t turned on. Nothing changed.');
  expect(await testId(page, 'app-lock-switch').isChecked()).toBe(false);
  expect(await text(page, 'app-lock-status')).toBe('Off');
  // A refused attempt must not leave a passkey behind on the device.
  const kept = await bed.cdp.send('WebAuthn.getCredentials', { authenticatorId });
  expect(kept.credentials).toHaveLength(0);
  await page.reload();
  await shown(page, 'startup-home');
  expect(await testId(page, 'app-lock-screen').count()).toBe(0);
  expect(app.pageErrors).toEqual([]);
});

it('at 200 % zoom of a 412 px phone the Security screen and the lock screen show their texts whole', async () => {
  app = await startApp({ signedIn: false });
  const bed = await openWithAuthenticator(app);
  const { page } = bed;
  // Zoom at 200 % halves the CSS pixels: 412 / 2 = 206 wide.
  await page.setViewportSize({ width: 206, height: 457 });
  await openSecurity(page);
  // Findings from three states gather in one list, labelled by state and asserted at the end, so a
  // single run reports them all.
  const problems = await textProblems(page, 'security, off');
  // Clicked directly because turnLockOn would walk to the Security screen again.
  await testId(page, 'app-lock-switch').click();
  await expect.poll(() => text(page, 'security-message')).toBe('App Lock is on');
  problems.push(...(await textProblems(page, 'security, on')));
  await setUserVerified(bed, false);
  await page.reload();
  await shown(page, 'app-lock-screen');
  await expect
    .poll(() => text(page, 'app-lock-message'))
    .toBe('Still locked. Tap Unlock to try again.');
  problems.push(...(await textProblems(page, 'lock screen')));
  expect(problems).toEqual([]);
});
