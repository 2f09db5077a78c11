/**
 * The app on a phone whose storage is full (the origin's quota lowered to what it uses): a start that must write
 * says the phone has no room, and opens once there is room again; a receipt the storage refuses says why.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSeeded } from './support';
import { startAppPerTest, testId, text } from './support/per_test';
import { roomControl } from './support/quota';

const startApp = startAppPerTest();

const records = (entries: number) => ({
  name: 'Jo',
  currency: 'gbp',
  accounts: [{ name: 'Everyday', kind: 'current', currency: 'gbp', opening: 50_000 }],
  entries: Array.from({ length: entries }, (_, i) => ({
    account: 0,
    kind: 'expense' as const,
    category: 'groceries',
    minor: 100 + i,
    note: `Shop ${i} ${'x'.repeat(150)}`,
  })),
});

it(
  'a start that must put the records back on a full phone says there is no room, and opens once there is',
  { timeout: 180_000 },
  async () => {
    const app = await startApp();
    const page = app.page;
    const room = await roomControl(page);
    await page.goto(app.url('/test/browser/pages/app_seed.html'));
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    await page.evaluate((r) => window.appSeed.seed(r as never), records(300));
    // A restore killed once the records were set aside: the next start puts them back, a whole copy in the pool.
    await page.evaluate(() => window.appSeed.killRestoreAfterSettingAside(true));
    await room.set(0);
    await page.goto(app.url('/'));
    await page
      .locator('[data-testid="startup-error"], [data-testid="startup-home"]')
      .first()
      .waitFor({ timeout: 60_000 });
    // Putting the records back may find room in the pool's own files; when it cannot, the start says why and
    // leaves every file for the next try.
    if ((await testId(page, 'startup-home').count()) === 0) {
      expect(await text(page, 'startup-error-text')).toMatch(
        /There isn’t enough free space on this phone to open your data\. .*Free some space, then try again\./,
      );
      await room.set(undefined);
      await testId(page, 'startup-try-again').click();
      await testId(page, 'startup-home').waitFor({ timeout: 30_000 });
    }
    await room.set(undefined);
    expect(await text(page, 'home-name')).toContain('Jo');
    expect(app.pageErrors).toEqual([]);
  },
);

/** A JPEG of noise drawn on a canvas in the page, a few hundred kilobytes. */
async function largeJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 900;
    canvas.height = 900;
    const context = canvas.getContext('2d')!;
    const image = context.createImageData(900, 900);
    let seed = 7;
    for (let i = 0; i < image.data.length; i += 1) {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      image.data[i] = i % 4 === 3 ? 255 : seed % 256;
    }
    context.putImageData(image, 0, 0);
    const blob = await new Promise<Blob>((resolve) =>
      canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.8),
    );
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (const b of bytes) binary += String.fromCharCode(b);
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

it(
  'an expense whose receipt the full phone refuses is saved, and says why the receipt is missing',
  { timeout: 180_000 },
  async () => {
    const app = await startApp();
    const { page } = await openSeeded(app, records(0));
    const room = await roomControl(page);
    const jpeg = await largeJpeg(page);
    expect(jpeg.length).toBeGreaterThan(256 * 1024);
    await testId(page, 'nav-add').click();
    await testId(page, 'type-expense').click();
    await testId(page, 'transaction-form').waitFor();
    await testId(page, 'amount-field').pressSequentially('12.50');
    await testId(page, 'category-food').click();
    await testId(page, 'receipt-attach').click();
    const chooser = page.waitForEvent('filechooser');
    await testId(page, 'receipt-source-camera').click();
    await (await chooser).setFiles({ name: 'till.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await testId(page, 'receipt-selected').waitFor();
    // Room for the expense, none for its receipt.
    await room.set(64 * 1024);
    await testId(page, 'review-button').click();
    await testId(page, 'transaction-form').waitFor({ state: 'detached', timeout: 30_000 });
    await expect
      .poll(() => text(page, 'app-message'))
      .toBe(
        'Expense saved. The receipt or claim couldn’t be added: there isn’t enough free space on this phone. ' +
          'Free some space, then open the expense to add it.',
      );
    await room.set(undefined);
    expect(app.pageErrors).toEqual([]);
  },
);
