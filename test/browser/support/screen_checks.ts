/**
 * Checks of whatever a screen shows, for crawls over many screens: images that failed to load, dialogs and
 * sheets without an accessible name, content outside every landmark, a sheet that draws a drag handle of its own
 * over its frame's, controls that share one spoken name, and errors written to the console.
 *
 *   const errors = watchConsoleErrors(page);
 *   expect(await screenProblems(page)).toEqual([]);
 *   expect(errors).toEqual([]);
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { seriousAxeProblems } from './axe';

/** Collects the console errors of `page` from now on. */
export function watchConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

/** The addresses of the images on screen that failed to load, once every image has settled. */
export async function brokenImages(page: Page): Promise<string[]> {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete), null, {
    timeout: 10_000,
  });
  return page.evaluate(() =>
    [...document.images]
      .filter((image) => image.naturalWidth === 0 && image.getAttribute('src') !== null)
      .map((image) => image.getAttribute('src') ?? ''),
  );
}

/** The open dialogs and sheets that have no accessible name (their opening HTML). */
export function unnamedDialogs(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')]
      .filter((dialog) => {
        if ((dialog.getAttribute('aria-label') ?? '').trim() !== '') return false;
        const ids = (dialog.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean);
        return !ids.some((id) => (document.getElementById(id)?.textContent ?? '').trim() !== '');
      })
      .map((dialog) => dialog.outerHTML.slice(0, 200)),
  );
}

/** How many drag handles (short bars 4 high) each open bottom sheet draws, top sheet last. */
export function sheetDragHandles(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.MuiDrawer-paper')].map(
      (sheet) =>
        [...sheet.querySelectorAll('*')].filter((e) => {
          const box = e.getBoundingClientRect();
          return Math.round(box.height) === 4 && box.width >= 24 && box.width <= 48;
        }).length,
    ),
  );
}

/**
 * The spoken names that more than one control on screen carries (buttons, links, tabs, switches, menu entries), each
 * once, with how many carry it: a screen-reader user cannot tell such controls apart.
 */
export async function sameNamedControls(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  const counts = new Map<string, number>();
  for (const match of tree.matchAll(
    /^\s*- (button|link|tab|switch|checkbox|radio|menuitem) "((?:[^"\\]|\\.)*)"/gm,
  )) {
    const key = `${match[1]} "${match[2]}"`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].filter(([, n]) => n > 1).map(([key, n]) => `${n} × ${key}`);
}

/** Content outside every landmark (axe's "region" rule), as "target" lines. */
export async function outsideLandmarks(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withRules(['region']).analyze();
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`),
  );
}

/** Everything these checks find on the screen in view, each line prefixed with `where`. */
export async function screenProblems(page: Page, where: string): Promise<string[]> {
  const found = [
    ...(await brokenImages(page)).map((src) => `broken image ${src}`),
    ...(await unnamedDialogs(page)).map((html) => `unnamed dialog ${html}`),
    ...(await seriousAxeProblems(page)),
    ...(await outsideLandmarks(page)).map((line) => `outside landmarks: ${line}`),
    ...(await sheetDragHandles(page))
      .filter((n) => n !== 1)
      .map((n) => `a sheet with ${n} drag handles`),
    ...(await sameNamedControls(page)).map((line) => `same spoken name: ${line}`),
  ];
  return found.map((line) => `${where}: ${line}`);
}
