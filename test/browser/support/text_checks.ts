/**
 * Checks that the texts on screen are shown whole, for crawls at large text sizes: no word is broken inside
 * (its letters laid out on two lines), no text leaves the control or box it sits in, is cut by a clipping
 * box or runs past the screen's edge where nothing scrolls to it, no text is laid over another, and no text is
 * cut with an ellipsis or clamped after some lines unless it is one of the texts allowed to be (`allowedCuts`) and
 * carries no figure, and no text of several words is squeezed to a word a line beside a figure. The value typed in a field is
 * shown whole inside the field's box.
 *
 *   expect(await textProblems(page, 'home')).toEqual([]);
 *
 * Only what is laid out and not hidden counts: pages under a full page (inert) and hidden elements are left
 * out, and so are drawn charts. A text scaled down as a whole to fit its place is shown whole.
 */
import type { Page } from 'playwright-core';

/**
 * Texts that may be cut with an ellipsis or clamped after some lines, as CSS selectors the cut element matches:
 * the subtitles and details whose layout says they take at most a few lines and end with an ellipsis when
 * longer. Titles, labels and figures are never among them.
 */
export const allowedCuts: readonly string[] = [
  // More's and Accounts' row subtitles: at most two lines.
  '[data-testid^="more-"] .MuiTypography-body2',
  '[data-testid="investments-entry"] .MuiTypography-body2',
  '[data-testid^="account-group-"] .MuiTypography-body2',
  // The Accounts totals card's account names, and an asset row's type and identity: at most two lines.
  '[data-testid^="totals-"] .MuiTypography-body2',
  '[data-testid^="asset-"] .MuiTypography-body2:not(.MuiTypography-noWrap)',
  // An investment history row's detail line: at most two lines.
  '[data-testid^="detail-"] .MuiTypography-body2',
  '[data-testid^="history-"] .MuiTypography-body2',
  // An expense row's category · account · day line: at most three lines.
  '[data-testid^="expense-"] .MuiTypography-body2',
  // Settings rows' details: at most two lines.
  '[data-testid^="setting-"] .MuiTypography-body2',
  // An account's name beside its balance takes one line: in Home's and Accounts' rows and a form's account tile.
  '[data-testid^="home-account-"] .MuiTypography-subtitle2',
  '[data-testid^="account-tile-"] .MuiTypography-subtitle2',
  '[data-testid$="-selector"] .MuiTypography-subtitle2',
  // The bills list's two count tiles: the caption under the count takes one line, cut with an ellipsis.
  '[data-testid^="summary-"] .MuiTypography-noWrap',
];

/**
 * Each problem as "<where>: <kind> "<text>"" (kinds: broken word, outside its box, cut, off screen, ellipsis,
 * clamped, value cut, squeezed), or "<where>: overlaps "<text>" and "<text>"".
 */
export async function textProblems(
  page: Page,
  where: string,
  allowed: readonly string[] = allowedCuts,
): Promise<string[]> {
  const found = await page.evaluate(
    ({ allowedSelectors }) => {
      const problems: string[] = [];
      const slack = 1;
      const isControl = (el: Element) =>
        el.matches(
          'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="option"], [role="menuitem"]',
        );
      const drawsBox = (style: CSSStyleDeclaration) => {
        const background =
          style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== 'transparent';
        const border =
          (parseFloat(style.borderLeftWidth) > 0 && style.borderLeftStyle !== 'none') ||
          (parseFloat(style.borderTopWidth) > 0 && style.borderTopStyle !== 'none');
        return background || border || style.backgroundImage !== 'none';
      };
      const clips = (value: string) => value === 'hidden' || value === 'clip';
      const scrolls = (value: string) => value === 'auto' || value === 'scroll';
      const textOf = (el: Element) =>
        (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 80);
      // An amount ("UGX 1,250,000", "£12.50", "-RWF 5,000") or a grouped number: never cut, whatever the text.
      const figure = /(?:\b[A-Z]{3}|[£€$])\s?[-+\u2212]?\d|\d,\d{3}|\d\.\d\d\b/;
      const isAllowed = (el: Element) =>
        !figure.test(el.textContent ?? '') &&
        allowedSelectors.some((selector) => el.matches(selector));
      const seen = new Set<string>();
      const report = (kind: string, el: Element, text?: string) => {
        const line = `${kind} "${text ?? textOf(el)}"`;
        if (seen.has(line)) return;
        seen.add(line);
        problems.push(line);
      };
      /** Laid out, not hidden, and not a text kept for screen readers only (inside a box of 1 pixel or less). */
      const visible = (el: Element) => {
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
        if (el.closest('[inert]') !== null) return false;
        for (let e: Element | null = el; e; e = e.parentElement) {
          const style = getComputedStyle(e);
          if (style.clip !== 'auto' && style.position === 'absolute') return false;
          const r = e.getBoundingClientRect();
          if ((r.width <= 1 || r.height <= 1) && clips(style.overflowX)) return false;
        }
        return true;
      };
      /** The distinct lines a range's boxes stand on. */
      const lineCount = (rects: DOMRectList) => {
        const tops: { top: number; bottom: number }[] = [];
        for (const r of rects) {
          if (r.width < 0.5) continue;
          if (!tops.some((t) => r.top < t.bottom - 1 && r.bottom > t.top + 1))
            tops.push({ top: r.top, bottom: r.bottom });
        }
        return tops.length;
      };

      // Cut and clamped texts: the element itself says so.
      for (const el of document.body.querySelectorAll('*')) {
        if (el.closest('svg, input, textarea, select')) continue;
        const style = getComputedStyle(el);
        const ellipsis = style.textOverflow === 'ellipsis' && clips(style.overflowX);
        const clamp = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
        if (!ellipsis && !clamp) continue;
        if (!visible(el) || (el.textContent ?? '').trim() === '') continue;
        // Its text's own width, in fractions of a pixel, against its content box: a text a part of a pixel too
        // wide loses its last letters to the ellipsis as surely as a longer one.
        const range = document.createRange();
        range.selectNodeContents(el);
        const box = el.getBoundingClientRect();
        const room =
          box.width -
          parseFloat(style.paddingLeft) -
          parseFloat(style.paddingRight) -
          parseFloat(style.borderLeftWidth) -
          parseFloat(style.borderRightWidth);
        const wide =
          el.scrollWidth > el.clientWidth + slack ||
          range.getBoundingClientRect().width > room + 0.5;
        if (ellipsis && wide && !isAllowed(el)) report('ellipsis', el);
        if (clamp && el.scrollHeight > el.clientHeight + slack && !isAllowed(el))
          report('clamped', el);
        // A clamped text wraps between words: one wider than its box is cut at the side.
        if (clamp && el.scrollWidth > el.clientWidth + slack) report('cut', el);
      }

      // The value typed in a field is shown whole inside the field: not scrolled away at either end.
      for (const field of document.body.querySelectorAll<HTMLInputElement>('input')) {
        if (['checkbox', 'radio', 'hidden', 'range', 'file', 'color'].includes(field.type))
          continue;
        if (field.value.trim() === '' || !visible(field)) continue;
        if (field.scrollWidth > field.clientWidth + slack) report('value cut', field, field.value);
      }

      /** The lines of each text shown, for the overlap check below. */
      const shown: { el: Element; text: string; rects: DOMRect[] }[] = [];
      const screenWidth = document.documentElement.clientWidth;

      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        if (text.trim() === '') continue;
        const el = node.parentElement;
        if (!el || el.closest('svg, input, textarea, select, option, script, style, noscript'))
          continue;
        if (!visible(el)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        if (box.width < 0.5 || box.height < 0.5) continue;

        // A word laid out on two lines is broken inside; a break after a hyphen or a slash is a line break.
        for (const match of text.matchAll(/[^\s\u00A0]+/g)) {
          let start = match.index;
          for (const part of match[0].split(/(?<=[-/\u2010\u2013\u2014])/)) {
            const word = document.createRange();
            word.setStart(node, start);
            word.setEnd(node, start + part.length);
            start += part.length;
            if (part.length > 1 && lineCount(word.getClientRects()) > 1) {
              report('broken word', el, part);
            }
          }
        }

        // A text of several words squeezed to a word a line beside a figure of its row that keeps one line and
        // takes the room the words need.
        const words = text.match(/[\p{L}\p{N}]{2,}/gu) ?? [];
        if (words.length >= 4 && lineCount(range.getClientRects()) >= words.length - 1) {
          const row = el.closest('[data-testid]');
          const besideFigure = [...(row?.querySelectorAll('*') ?? [])].some((other) => {
            if (other.contains(el) || el.contains(other) || other.children.length > 0) return false;
            const figureText = other.textContent ?? '';
            if (!figure.test(figureText)) return false;
            const lines = document.createRange();
            lines.selectNodeContents(other);
            const r = other.getBoundingClientRect();
            return (
              lineCount(lines.getClientRects()) === 1 &&
              r.width > box.width &&
              r.top < box.bottom &&
              r.bottom > box.top
            );
          });
          if (besideFigure) report('squeezed', el, text.trim());
        }

        // The text stays inside every control and drawn box around it, and inside every box that clips it; past
        // the screen's edges only inside a box that scrolls across.
        // (A strip that scrolls across, such as a row of chips, scrolls across only: a page's scrolling box
        // scrolls down and lets nothing run past the screen's edge.)
        let scrolledAcross = false;
        for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
          if (
            scrolls(getComputedStyle(a).overflowX) &&
            a.scrollHeight <= a.getBoundingClientRect().height + slack
          )
            scrolledAcross = true;
        }
        // What shows of its lines: the parts inside every box that clips it (a clamped text's later lines are
        // hidden, as is what an ellipsis cuts).
        let rects = [...range.getClientRects()].filter((r) => r.width >= 0.5 && r.height >= 0.5);
        for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
          const style = getComputedStyle(a);
          // A page's scrolling box that hides what runs across it cuts a text, as the screen's edge does.
          if (scrolls(style.overflowX) || scrolls(style.overflowY)) continue;
          if (!clips(style.overflowX) && !clips(style.overflowY)) continue;
          const c = a.getBoundingClientRect();
          rects = rects
            .map((r) => {
              const left = clips(style.overflowX) ? Math.max(r.left, c.left) : r.left;
              const right = clips(style.overflowX) ? Math.min(r.right, c.right) : r.right;
              const top = clips(style.overflowY) ? Math.max(r.top, c.top) : r.top;
              const bottom = clips(style.overflowY) ? Math.min(r.bottom, c.bottom) : r.bottom;
              return new DOMRect(left, top, right - left, bottom - top);
            })
            .filter((r) => r.width >= 0.5 && r.height >= 0.5);
        }
        if (!scrolledAcross && rects.some((r) => r.left < -slack || r.right > screenWidth + slack))
          report('off screen', el, text.trim());
        shown.push({ el, text: text.trim().replace(/\s+/g, ' ').slice(0, 80), rects });

        for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
          const style = getComputedStyle(a);
          const clipsX = clips(style.overflowX);
          const clipsY = clips(style.overflowY);
          if (scrolls(style.overflowX) || scrolls(style.overflowY)) break;
          const control = isControl(a);
          if (!control && !drawsBox(style) && !clipsX && !clipsY) {
            if (a.matches('[data-page-id]')) break;
            continue;
          }
          const r = a.getBoundingClientRect();
          if (r.width < 1 || r.height < 1) continue;
          const outX = box.left < r.left - slack || box.right > r.right + slack;
          const outY = box.top < r.top - slack || box.bottom > r.bottom + slack;
          if (!outX && !outY) continue;
          const cutOnPurpose =
            getComputedStyle(el).textOverflow === 'ellipsis' ||
            style.textOverflow === 'ellipsis' ||
            (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '');
          if (cutOnPurpose) break; // reported above, or allowed
          if ((clipsX && outX) || (clipsY && outY)) report('cut', el, text.trim());
          else report('outside its box', el, text.trim());
          break;
        }
      }
      // No text is laid over another: two texts' lines share more than a sliver, unless a box drawn under one of
      // them (a bar, a sheet, a chip) covers the other, as a header does the rows scrolled under it.
      const covered = (el: Element, common: Element) => {
        for (let e: Element | null = el; e && e !== common; e = e.parentElement) {
          if (drawsBox(getComputedStyle(e))) return true;
        }
        return false;
      };
      const overlapping = (a: DOMRect, b: DOMRect) => {
        const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        return width > 2 && height > Math.min(a.height, b.height) * 0.3;
      };
      for (let i = 0; i < shown.length; i++) {
        for (let j = i + 1; j < shown.length; j++) {
          const a = shown[i]!;
          const b = shown[j]!;
          if (!a.rects.some((ra) => b.rects.some((rb) => overlapping(ra, rb)))) continue;
          let common: Element | null = a.el;
          while (common && !common.contains(b.el)) common = common.parentElement;
          if (!common || covered(a.el, common) || covered(b.el, common)) continue;
          const line = `overlaps "${a.text}" and "${b.text}"`;
          if (!seen.has(line)) {
            seen.add(line);
            problems.push(line);
          }
        }
      }
      return problems;
    },
    { allowedSelectors: allowed },
  );
  return found.map((line) => `${where}: ${line}`);
}
