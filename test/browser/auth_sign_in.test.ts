/*
 * Drives the built app's sign-in flow in a browser, against a backend test bed that is started
 * once and shared by the tests here. A test launches its own browser through `newPhone`, walks the
 * screens by test id, and takes confirmation and recovery links from the backend's mailbox page.
 * Since accounts and mail stay in the shared bed from one test to the next, the tests register
 * different addresses. Several tests also look behind the screens: at the owner file in the
 * origin's private storage, at the order in which scripts are fetched, and at which of several
 * tabs holds the records.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  buildAppFor,
  launchAuthBrowser,
  startAuthTestBed,
  type AuthBrowser,
  type AuthTestBed,
} from '../../dev/auth_standin/browser_support';
import { startStaticServer, type TestBuild } from './support';

let bed: AuthTestBed;
/**
 * Holds only the latest browser launched. A test that calls `newPhone` twice has to close the
 * first browser itself, because `afterEach` can no longer reach it.
 */
let browser: AuthBrowser | undefined;

beforeAll(async () => {
  bed = await startAuthTestBed();
});
afterAll(async () => {
  // The `?.` matters when `startAuthTestBed` rejects: this hook still runs, with `bed` never
  // assigned, and must not hide the first error behind a second one.
  await bed?.close();
});
afterEach(async () => {
  await browser?.close();
  // Cleared so that a following test which fails before launching a browser doesn't close this one
  // again.
  browser = undefined;
});

/**
 * The tests count on the new browser starting with empty storage: no session, no owner file, and
 * the introduction not yet seen.
 */
async function newPhone(): Promise<Page> {
  browser = await launchAuthBrowser();
  return browser.page;
}

/**
 * Rejects after 20 seconds, so awaiting it serves as an assertion as well as a wait.
 */
const visible = (page: Page, testId: string) =>
  page.getByTestId(testId).waitFor({ state: 'visible', timeout: 20_000 });
/**
 * Reads the text once, as it is at that moment. Where the text changes after an action, callers
 * wrap this in `expect.poll`.
 */
const textOf = (page: Page, testId: string) => page.getByTestId(testId).innerText();

/** From a new phone's first screen to the sign-in flow (skipping the introduction). */
async function reachSignIn(page: Page): Promise<void> {
  await page.goto(bed.url('/'));
  // Either screen may come first: the introduction in a fresh browser, or the signed-out screen in
  // a further tab of a browser that has already passed it.
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="auth-intro"], [data-testid="auth-signed-out"]') !==
      null,
    undefined,
    { timeout: 20_000 },
  );
  // `isVisible` answers at once without waiting, so it is only meaningful after the wait above has
  // seen one of the two screens.
  if (await page.getByTestId('auth-intro').isVisible())
    await page.getByTestId('onboarding-skip').click();
  await visible(page, 'auth-signed-out');
}

/**
 * Needs the sign-in flow on screen, and returns with the "Check your email" screen showing.
 */
async function register(page: Page, email: string, password: string): Promise<void> {
  // The form opens in register mode on a new phone and in sign-in mode once the phone has been
  // used, so the switch is clicked only in the second case. Registering a second account after a
  // sign-out takes that path.
  if ((await textOf(page, 'auth-title')) !== 'Create your account')
    await page.getByTestId('auth-switch-register').click();
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(password);
  await page.getByTestId('auth-confirm').fill(password);
  await page.getByTestId('auth-submit').click();
  // Callers go on to the mailbox, often in this same tab. Leaving before the answer is in could
  // cut the request off or find no message there.
  await expect.poll(() => textOf(page, 'auth-title')).toBe('Check your email');
}

/**
 * Expects the form to be in sign-in mode already and doesn't wait for a result, because callers
 * expect different ones: the records, a wrong password or an unconfirmed address.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(password);
  await page.getByTestId('auth-submit').click();
}

/** Opens the newest link of `kind` for `email` from the stand-in's mailbox page, in the app's tab. */
async function openFromMailbox(
  page: Page,
  email: string,
  kind: 'signup' | 'recovery',
): Promise<void> {
  // When this is the app's own tab, the navigation unloads the app, so whatever the link needs on
  // return has to come from the browser's storage.
  await page.goto(`${bed.standIn.url}/mailbox`);
  await page.locator(`li[data-kind="${kind}"][data-to="${email}"] a.mail-link`).first().click();
  // The link starts at the backend and ends at the app. Only the origin is compared, so any path
  // or query on arrival will do.
  await page.waitForURL((url) => url.origin === new URL(bed.url('/')).origin, { timeout: 20_000 });
}

/**
 * Returns the raw text, so that tests can compare it to the character, or undefined when the
 * folder or file can't be read. The page must be on the app's origin, since private storage
 * belongs to one origin.
 */
async function ownerFile(page: Page): Promise<string | undefined> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const folder = await root.getDirectoryHandle('databases');
      return await (
        await (await folder.getFileHandle('dorvane_account_owner.json')).getFile()
      ).text();
    } catch {
      return undefined;
    }
  });
}

/** Ends the session as a sign-out in another tab of the app does. */
async function signOutElsewhere(page: Page): Promise<void> {
  // The session is removed before the message goes out, so a listener that looks in storage on
  // hearing it finds nothing. The message is needed for this page too: a `storage` event fires
  // only in other documents, while a broadcast reaches every other channel object of that name,
  // including one the app holds in this same page.
  await page.evaluate(() => {
    localStorage.removeItem('dorvane-auth');
    new BroadcastChannel('dorvane-auth').postMessage({ event: 'SIGNED_OUT', session: null });
  });
}

/**
 * Leaves the page signed in on the first setup step, with this account as the owner of the
 * records.
 */
async function registerAndOpenRecords(page: Page, email: string, password: string): Promise<void> {
  await reachSignIn(page);
  await register(page, email, password);
  await openFromMailbox(page, email, 'signup');
  await visible(page, 'auth-allowed');
  await visible(page, 'startup-setup');
}

describe('sign-in against the stand-in', () => {
  it('registers, confirms from the mailbox, writes the owner file and opens the records', async () => {
    const page = await newPhone();
    await reachSignIn(page);
    await register(page, ' Ada@Example.com ', 'ada password 1');
    // The screen shows the address trimmed but with its capitals kept, while the mail and the
    // stored user are found under the lower-case form.
    expect(await textOf(page, 'auth-subtitle')).toContain(
      'We’ve sent a message to Ada@Example.com.',
    );

    await openFromMailbox(page, 'ada@example.com', 'signup');
    await visible(page, 'auth-allowed');
    await visible(page, 'startup-setup');
    // Only the path is compared, so a leftover query or fragment would not fail this.
    expect(new URL(page.url()).pathname).toBe('/');
    const user = bed.standIn.store.userByEmail('ada@example.com')!;
    // Compared as a whole string, so key order and the absence of spaces are part of what is
    // checked.
    expect(await ownerFile(page)).toBe(`{"version":1,"ownerUserId":"${user.id}"}`);

    // The session is kept: a reload opens the records again without signing in.
    await page.reload();
    await visible(page, 'startup-setup');
    expect(browser!.pageErrors).toEqual([]);
  });

  it('opens the records in the tab of a confirmation link; the first tab, signed in too, says they are open there', async () => {
    const first = await newPhone();
    await reachSignIn(first);
    await register(first, 'tabs@example.com', 'tabs password');
    // The e-mail link opens a new tab, as a mail app does.
    const linkTab = await browser!.context.newPage();
    await openFromMailbox(linkTab, 'tabs@example.com', 'signup');
    await visible(linkTab, 'startup-setup');
    // The session reaches the first tab, which leaves the records to the newer one.
    await visible(first, 'startup-other-tab');
    // Moving on a step shows that this tab can really work with the records, not just draw the
    // screen.
    await linkTab.getByTestId('setup-next').click();
    await expect.poll(() => textOf(linkTab, 'setup-step')).toBe('Step 2 of 4 · About you');

    await first.bringToFront();
    // Taking the records over swaps the two tabs: this one opens setup and the link's tab now says
    // they are open elsewhere.
    await first.getByTestId('startup-use-here').click();
    await visible(first, 'startup-setup');
    await visible(linkTab, 'startup-other-tab');
    expect(browser!.pageErrors).toEqual([]);
  });

  it('shows a second account that the records belong to another account', async () => {
    const page = await newPhone();
    await registerAndOpenRecords(page, 'first@example.com', 'first password');
    // Signing out leaves the owner file in place, which is what the second account then runs into.
    await signOutElsewhere(page);
    await visible(page, 'auth-signed-out');

    await register(page, 'second@example.com', 'second password');
    await openFromMailbox(page, 'second@example.com', 'signup');
    await visible(page, 'auth-other-account');
    expect(await textOf(page, 'auth-other-account-title')).toBe(
      'These records belong to another account',
    );
    expect(await page.getByTestId('auth-other-account').innerText()).toContain(
      'You’re signed in as second@example.com,',
    );
    // The refused account must not have taken the records over: the file still names the first
    // user.
    const owner = bed.standIn.store.userByEmail('first@example.com')!;
    expect(await ownerFile(page)).toBe(`{"version":1,"ownerUserId":"${owner.id}"}`);

    // Signing out from the refusal screen has to lead back to a working form, where the owner can
    // still get in.
    await page.getByTestId('auth-other-account-signout').click();
    await visible(page, 'auth-signed-out');
    await signIn(page, 'first@example.com', 'first password');
    await visible(page, 'startup-setup');
  });

  it('says when the password is wrong and when the e-mail is not confirmed yet', async () => {
    const page = await newPhone();
    await reachSignIn(page);
    await register(page, 'cole@example.com', 'cole password');
    await page.getByTestId('auth-switch-signin').click();

    // The password is right here, so the answer depends on the missing confirmation alone.
    await signIn(page, 'cole@example.com', 'cole password');
    await expect.poll(() => textOf(page, 'auth-title')).toBe('Check your email');
    expect(await textOf(page, 'auth-info')).toBe(
      'You haven’t confirmed your email yet. Open the message we sent, or ask for a new one.',
    );

    await page.getByTestId('auth-switch-signin').click();
    // While the check is on its way the button shows a spinner and keeps its name for screen readers.
    const label = await textOf(page, 'auth-submit');
    // The empty function only gives `release` a value to start with. A promise runs its executor
    // at once, so by the next statement `release` is the real resolver.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the token request until `release()` is called. Without it the answer could arrive
    // before the spinner is looked for.
    await page.route('**/auth/v1/token**', async (route) => {
      await held;
      await route.continue();
    });
    await signIn(page, 'cole@example.com', 'not the password');
    await page.getByTestId('auth-submit').locator('[role="progressbar"]').waitFor();
    expect(await page.getByRole('button', { name: label, exact: true }).count()).toBe(1);
    release();
    await expect
      .poll(() => textOf(page, 'auth-error'))
      .toBe('That email or password isn’t right. Please check and try again.');
    // A refused attempt keeps the typed address, so only the password has to be entered again.
    expect(await page.getByTestId('auth-email').inputValue()).toBe('cole@example.com');
  });

  it('holds the resend back for 60 seconds of the page clock', async () => {
    const page = await newPhone();
    // Installed before the app loads, so that the countdown's timers are created on the controlled
    // clock.
    await page.clock.install();
    await reachSignIn(page);
    await register(page, 'dee@example.com', 'dee password');
    const resend = page.getByTestId('auth-resend');
    expect(await resend.innerText()).toBe('Send again in 60 s');
    expect(await resend.isDisabled()).toBe(true);
    await page.clock.runFor(1000);
    await expect.poll(() => resend.innerText()).toBe('Send again in 59 s');
    // With the 1 second already run this makes 60: the label goes from 60 s to 59 s, and then to
    // the plain wording with the button enabled.
    await page.clock.runFor(59_000);
    await expect.poll(() => resend.innerText()).toBe('Send the email again');
    expect(await resend.isEnabled()).toBe(true);

    bed.standIn.advanceClock(60); // the backend's own limit has passed as well
    await resend.click();
    await expect.poll(() => textOf(page, 'auth-info')).toBe('We’ve sent it again.');
    expect(await resend.innerText()).toBe('Send again in 60 s');
    // One message from registering and one from the resend.
    expect(bed.standIn.mail().filter((m) => m.to_email === 'dee@example.com')).toHaveLength(2);
  });

  it('resets the password through the recovery link', async () => {
    const page = await newPhone();
    await registerAndOpenRecords(page, 'eve@example.com', 'eve password');
    await signOutElsewhere(page);
    await visible(page, 'auth-signed-out');

    await page.getByTestId('auth-forgot').click();
    await page.getByTestId('auth-email').fill('Eve@Example.com');
    await page.getByTestId('auth-email').press('Enter'); // "done" on the lone field sends nothing
    await page.getByTestId('auth-submit').click();
    await expect
      .poll(() => textOf(page, 'auth-subtitle'))
      .toContain('If Eve@Example.com has an account');
    // Both Enter and the button were pressed, yet there is one recovery message, found under the
    // lower-case address although it was typed with capitals.
    expect(
      bed.standIn.mail().filter((m) => m.to_email === 'eve@example.com' && m.kind === 'recovery'),
    ).toHaveLength(1);

    await openFromMailbox(page, 'eve@example.com', 'recovery');
    await visible(page, 'auth-recovering');
    // This is the password the account already has. It must be refused with the screen left open,
    // so that the fields can be filled again below.
    await page.getByTestId('reset-password-new').fill('eve password');
    await page.getByTestId('reset-password-confirm').fill('eve password');
    await page.getByTestId('reset-password-save').click();
    await expect
      .poll(() => textOf(page, 'reset-password-error'))
      .toBe('Please choose a password you haven’t used for this account before.');

    await page.getByTestId('reset-password-new').fill('eve new password');
    await page.getByTestId('reset-password-confirm').fill('eve new password');
    // Saving the new password opens the records directly, without a separate sign-in.
    await page.getByTestId('reset-password-save').click();
    await visible(page, 'startup-setup');

    await signOutElsewhere(page);
    await visible(page, 'auth-signed-out');
    await signIn(page, 'eve@example.com', 'eve new password');
    await visible(page, 'startup-setup');
  });

  it('fetches the introduction from the start and draws its first page before the rest, and sign-in after it', async () => {
    const page = await newPhone();
    // When the launch screen and the introduction first reach the page, and when every page has its picture.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so the observer is in place for the first drawing.
      // Each field is written once and keeps its earliest time.
      const seen: { launch?: number; intro?: number; firstDrawn?: boolean[]; allDrawn?: number } =
        {};
      (window as unknown as { introOrder: typeof seen }).introOrder = seen;
      new MutationObserver(() => {
        const now = performance.now();
        if (seen.launch === undefined && document.querySelector('[role="status"]'))
          seen.launch = now;
        if (!document.querySelector('[data-testid="onboarding"]')) return;
        // A page's picture counts as drawn once its `inert` element has a child. A page that isn't
        // in the document yet counts as false.
        const drawn = [0, 1, 2].map(
          (i) =>
            (document.querySelector(`[data-testid="onboarding-page-${i}"] [inert]`)
              ?.childElementCount ?? 0) > 0,
        );
        if (seen.intro === undefined) {
          seen.intro = now;
          seen.firstDrawn = drawn;
        }
        // If all three pictures came in the same batch as the introduction, this would equal
        // `seen.intro`, and the later "greater than" check would fail.
        if (seen.allDrawn === undefined && drawn.every(Boolean)) seen.allDrawn = now;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(bed.url('/'));
    await visible(page, 'auth-intro');
    // Gives the time a chunk's request began, or undefined if there was none. Resource times and
    // `performance.now()` share one time origin, so they can be compared with the observer's. The
    // name is passed as an argument because the callback runs in the page and can't see variables
    // of the test.
    const fetchStart = (chunk: string) =>
      page.evaluate(
        (name) =>
          performance
            .getEntriesByType('resource')
            .find((entry) => new RegExp(`/${name}-[\\w-]+\\.js$`).test(entry.name))?.startTime,
        chunk,
      );
    // Waiting for this chunk, which is due only after all pictures are drawn, gives the observer
    // time to fill in its fields before they are read.
    await expect.poll(() => fetchStart('auth_flow_screen'), { timeout: 20_000 }).toBeDefined();
    const seen = await page.evaluate(
      () =>
        (
          window as unknown as {
            introOrder: { launch: number; intro: number; firstDrawn: boolean[]; allDrawn: number };
          }
        ).introOrder,
    );
    // The introduction's chunk is on its way before the launch screen is drawn, and it is the one script beyond the
    // page's own (those index.html names and those they import) that the introduction waits for.
    expect(await fetchStart('records_shared')).toBeLessThan(seen.launch);
    // Works out the page's own scripts by following static imports from the served HTML, then
    // lists the scripts requested before the introduction appeared that are not among them.
    const waitedFor = await page.evaluate(async (introAt) => {
      // The page as served (the dynamic imports add preload links of their own to the document).
      const html = new DOMParser().parseFromString(
        await (await fetch(location.href)).text(),
        'text/html',
      );
      const pending = [
        ...html.querySelectorAll('script[type="module"][src], link[rel="modulepreload"][href]'),
      ].map(
        (tag) => new URL(tag.getAttribute('src') ?? tag.getAttribute('href')!, location.href).href,
      );
      const own = new Set<string>();
      while (pending.length > 0) {
        const url = pending.pop()!;
        // Modules can share imports or import each other, so a script already seen is skipped.
        // This also makes the loop end.
        if (own.has(url)) continue;
        own.add(url);
        const code = await (await fetch(url)).text();
        // Matches static forms such as `import{a}from"./x.js"` and `import"./x.js"`, but not
        // `import("./x.js")`, since no parenthesis is allowed before the quote. Dynamically loaded
        // chunks therefore stay out of `own`.
        for (const match of code.matchAll(
          /(?:^|[;}\n])\s*import\s*(?:[^'"();]*?\sfrom\s*)?["']([^"']+\.js)["']/g,
        ))
          pending.push(new URL(match[1]!, url).href);
      }
      // The time limit also leaves out the fetches made just above, which began long after the
      // introduction appeared. The build's suffix is cut, so `/assets/records_shared-Ab12.js`
      // becomes `/assets/records_shared`.
      const fetched = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js') && entry.startTime < introAt)
        .map((entry) => entry.name)
        .filter((name) => !own.has(name) && !name.endsWith('/registerSW.js'))
        .map((name) => new URL(name).pathname.replace(/-[\w-]+\.js$/, ''));
      // A script may have several timing entries, so the names are made unique.
      return [...new Set(fetched)];
    }, seen.intro);
    expect(waitedFor).toEqual(['/assets/records_shared']);
    // Its first drawing holds the first page's picture only; the pages out of sight get theirs after.
    expect(seen.firstDrawn).toEqual([true, false, false]);
    expect(seen.allDrawn).toBeGreaterThan(seen.intro);
    // Sign-in's chunk is fetched once the introduction is whole, and the overlays' parts (dialogs, sheets, messages)
    // with it.
    expect(await fetchStart('auth_flow_screen')).toBeGreaterThan(seen.allDrawn);
    await expect.poll(() => fetchStart('overlay_parts')).toBeGreaterThan(seen.allDrawn);
  });

  it('draws the introduction without the sign-in library, and fetches it once sign-in is drawn', async () => {
    const page = await newPhone();
    await page.goto(bed.url('/'));
    await visible(page, 'auth-intro');
    const scripts = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter((name) => name.endsWith('.js')),
      );
    // Whether a script the page fetched holds the library's sign-in client.
    const libraryFetched = async () =>
      (
        await page.evaluate(
          (names) => Promise.all(names.map(async (name) => (await fetch(name)).text())),
          await scripts(),
        )
      ).some((code) => code.includes('grant_type'));
    // Sign-in's screen is fetched once the introduction is whole; the library is not fetched with it.
    await expect
      .poll(
        async () => (await scripts()).some((name) => /\/auth_flow_screen-[\w-]+\.js$/.test(name)),
        {
          timeout: 20_000,
        },
      )
      .toBe(true);
    // Meaningful only after the wait above: by now the sign-in screen's chunk has been requested,
    // and the library must not have come along with it.
    expect(await libraryFetched()).toBe(false);

    await page.getByTestId('onboarding-skip').click();
    await visible(page, 'auth-signed-out');
    await expect.poll(libraryFetched, { timeout: 20_000 }).toBe(true);
    expect(browser!.pageErrors).toEqual([]);
  });

  it('shows the introduction once on a new phone', async () => {
    const page = await newPhone();
    await page.goto(bed.url('/'));
    await visible(page, 'auth-intro');

    // The picture shows while 140 or more is left for it under its top margin of 8.
    const slot = page.locator('[data-testid="onboarding-page-0"] > div').first();
    const slotHeight = async () => (await slot.boundingBox())!.height;
    const picture = page.getByRole('img', { name: 'Example of the Home screen' });
    const viewport = page.viewportSize()!;
    // With the margin of 8 taken off, 150 leaves 142, enough for the picture, and 146 leaves 138,
    // which is too little.
    for (const [height, shown] of [
      [150, 1],
      [146, 0],
    ] as const) {
      const now = page.viewportSize()!;
      // Changes the window by the height the slot is off, counting on the slot to take up the
      // whole difference. With a window of 800 and a slot of 400, aiming for 150 gives 800 + 150 -
      // 400 = 550.
      await page.setViewportSize({
        width: now.width,
        height: Math.round(now.height + height - (await slotHeight())),
      });
      // The window height is a whole number while the slot's may not be, so a difference under 1
      // is accepted.
      await expect.poll(async () => Math.abs((await slotHeight()) - height)).toBeLessThan(1);
      await expect.poll(() => picture.count()).toBe(shown);
    }
    // Back at the original size the picture must return, so hiding it is not final.
    await page.setViewportSize(viewport);
    await expect.poll(() => picture.count()).toBe(1);

    expect(await page.getByTestId('onboarding-next').innerText()).toBe('Next');
    await page.getByTestId('onboarding-next').click();
    await page.getByTestId('onboarding-next').click();
    // Two clicks on "Next" reach the last of the three pages, where the same button changes its
    // wording and ends the introduction.
    await expect.poll(() => page.getByTestId('onboarding-next').innerText()).toBe('Get Started');
    await page.getByTestId('onboarding-next').click();
    await visible(page, 'auth-signed-out');
    expect(await textOf(page, 'auth-title')).toBe('Create your account');

    await page.reload();
    await visible(page, 'auth-signed-out');
    expect(await page.getByTestId('auth-intro').count()).toBe(0);
    // After the reload the phone counts as used: no introduction, and the form opens in sign-in
    // mode rather than register mode.
    expect(await textOf(page, 'auth-title')).toBe('Welcome back');
  });

  it('returns to the sign-in flow when the session ends while a page is open over the records', async () => {
    const page = await newPhone();
    await registerAndOpenRecords(page, 'fay@example.com', 'fay password');
    await page.getByTestId('setup-next').click();
    await page.getByTestId('setup-currency').click();
    await visible(page, 'currency-sheet');

    await signOutElsewhere(page);
    await visible(page, 'auth-signed-out');
    // Counts elements instead of checking visibility, so a sheet that is merely hidden would still
    // fail.
    await expect.poll(() => page.getByTestId('currency-sheet').count()).toBe(0);
    expect(await page.getByTestId('auth-intro').count()).toBe(0);
    expect(await textOf(page, 'auth-title')).toBe('Welcome back');
  });
});

describe('tabs sharing one session', () => {
  it.each([
    ['with the records it had open', 'open'],
    ['after a reload signed out', 'reloaded'],
  ] as const)(
    'gives the records to the tab where the password was typed, %s',
    async (_, before) => {
      // Both cases run against the same backend, so each needs an address of its own.
      const email = `typed-${before}@example.com`;
      const first = await newPhone();
      await registerAndOpenRecords(first, email, 'typed password');
      await signOutElsewhere(first);
      await visible(first, 'auth-signed-out');
      if (before === 'reloaded') {
        await first.reload();
        await visible(first, 'auth-signed-out');
      }
      // A newer tab (as an e-mail link opens one) waits signed out as well.
      const second = await browser!.context.newPage();
      await reachSignIn(second);

      await first.bringToFront();
      await signIn(first, email, 'typed password');
      await visible(first, 'startup-setup');
      // The newer tab follows the sign-in, and leaves the records where the person acted.
      await visible(second, 'startup-other-tab');
      // Checked only after the second tab has settled, when a handover of the records to it would
      // already show here.
      expect(await first.getByTestId('startup-other-tab').count()).toBe(0);
      await first.getByTestId('setup-next').click();
      await expect.poll(() => textOf(first, 'setup-step')).toBe('Step 2 of 4 · About you');
      expect(browser!.pageErrors).toEqual([]);
    },
  );

  it('takes the other tabs along when a password reset is finished in the tab of its link', async () => {
    const first = await newPhone();
    await registerAndOpenRecords(first, 'ivy@example.com', 'ivy password');
    await signOutElsewhere(first);
    await visible(first, 'auth-signed-out');
    const second = await browser!.context.newPage();
    await reachSignIn(second);

    await first.bringToFront();
    await first.getByTestId('auth-forgot').click();
    await first.getByTestId('auth-email').fill('ivy@example.com');
    await first.getByTestId('auth-submit').click();
    await expect.poll(() => textOf(first, 'auth-title')).toBe('Check your email');
    // The link gets a third tab, so the tab that asked for the reset and the idle one both have to
    // follow from the shared session alone.
    const linkTab = await browser!.context.newPage();
    await openFromMailbox(linkTab, 'ivy@example.com', 'recovery');
    await visible(linkTab, 'auth-recovering');
    // The recovery of the shared session shows in every tab.
    await visible(first, 'auth-recovering');
    await visible(second, 'auth-recovering');

    await linkTab.getByTestId('reset-password-new').fill('ivy new password');
    await linkTab.getByTestId('reset-password-confirm').fill('ivy new password');
    await linkTab.getByTestId('reset-password-save').click();
    await visible(linkTab, 'startup-setup');
    // The others leave the new-password screen for the signed-in state; the records stay in the link's tab.
    for (const tab of [first, second]) {
      // Each tab is looked at in front, and bringing it there must not make it take the records
      // from the link's tab.
      await tab.bringToFront();
      await visible(tab, 'startup-other-tab');
      expect(await tab.getByTestId('auth-recovering').count()).toBe(0);
    }
    await linkTab.bringToFront();
    expect(await linkTab.getByTestId('startup-other-tab').count()).toBe(0);
    // A reload gives up the page's hold on the records for a moment. With two other signed-in tabs
    // waiting, this tab must still get them back.
    await linkTab.reload();
    await visible(linkTab, 'startup-setup');
    expect(browser!.pageErrors).toEqual([]);
  });
});

describe('owner file and e-mail links', () => {
  // Creates the folder and file if needed and replaces any earlier content, since `createWritable`
  // starts from an empty file by default. The page must be on the app's origin.
  async function writeOwnerFile(page: Page, text: string): Promise<void> {
    await page.evaluate(async (content) => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('databases', { create: true });
      const stream = await (
        await folder.getFileHandle('dorvane_account_owner.json', { create: true })
      ).createWritable();
      await stream.write(content);
      // The written text reaches the file only on close, so a reader before this would still see
      // the old content.
      await stream.close();
    }, text);
  }

  it('checks the owner again after signing out, so a mended owner file opens the records', async () => {
    const page = await newPhone();
    await reachSignIn(page);
    // Written before the account exists, so the file is already there at the app's first owner
    // check.
    await writeOwnerFile(page, '{"version":1,"ownerUserId":""}');
    await register(page, 'gil@example.com', 'gil password');
    await openFromMailbox(page, 'gil@example.com', 'signup');
    await visible(page, 'auth-other-account');
    expect(await textOf(page, 'auth-other-account-title')).toBe(
      'We couldn’t check who owns this phone’s records',
    );
    // The app must leave a file it can't use as it is, not claim it for the account that has just
    // signed in.
    expect(await ownerFile(page)).toBe('{"version":1,"ownerUserId":""}');

    const user = bed.standIn.store.userByEmail('gil@example.com')!;
    // The file is changed behind the app's back while the refusal is still on screen. Signing out
    // and in again has to read it anew rather than reuse the earlier answer.
    await writeOwnerFile(page, `{"version":1,"ownerUserId":"${user.id}"}`);
    await page.getByTestId('auth-other-account-signout').click();
    await visible(page, 'auth-signed-out');
    await signIn(page, 'gil@example.com', 'gil password');
    await visible(page, 'startup-setup');
  });

  it('says when a link was opened on another phone, or was already used', async () => {
    const asking = await newPhone();
    await reachSignIn(asking);
    await register(asking, 'hal@example.com', 'hal password');
    const link = bed.standIn.latestLink('hal@example.com', 'signup')!;
    // Closed here because the next `newPhone` overwrites `browser`, and this one would then stay
    // open.
    await browser!.close();

    const other = await newPhone();
    // The new browser shares no storage with the one that registered, which is how it plays the
    // part of another phone.
    await other.goto(link);
    await other.getByTestId('onboarding-skip').click();
    await expect
      .poll(() => textOf(other, 'auth-error'))
      .toBe(
        'Please open the email link on the same phone where you asked for it, or ask for a new one.',
      );
    expect(new URL(other.url()).pathname).toBe('/');

    // The first opening used the link up although it signed nobody in, so the same address now
    // gives a different message.
    await other.goto(link);
    await expect
      .poll(() => textOf(other, 'auth-error'))
      .toBe('That email link has expired or was already used. Please ask for a new one.');
  });
});

describe('a build without sign-in settings', () => {
  let unconfigured: TestBuild;
  beforeAll(async () => {
    unconfigured = await buildAppFor('none');
  });
  afterAll(() => unconfigured?.remove());

  it('says sign-in is not set up and sends no request', async () => {
    const server = await startStaticServer(unconfigured.dir);
    // `afterEach` knows only the browser, so the server has to be closed here even when an
    // expectation fails.
    try {
      const page = await newPhone();
      const origin = new URL(server.url).origin;
      const elsewhere: string[] = [];
      // Attached before the first navigation, so requests made while the page loads are counted
      // too. `data:` and `blob:` addresses are left out because they don't go over the network.
      page.on('request', (request) => {
        const url = new URL(request.url());
        // Nor an update check: the build sets no maker's web site.
        if (url.origin !== origin && url.protocol !== 'data:' && url.protocol !== 'blob:')
          elsewhere.push(request.url());
      });
      await page.goto(`${server.url}/`);
      await visible(page, 'auth-unconfigured');
      expect(await page.getByTestId('auth-unconfigured').innerText()).toContain(
        'Sign-in isn’t set up in this build',
      );
      expect(elsewhere).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
