// Shared checks of the accessibility tests: axe-core with the design's own colours excused, the touch
// boxes of every control on screen, texts cut off by their containers, and a few keyboard helpers.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Colour pairs that the design fixes and that read below 4.5:1. They stay as they are; axe's
 * contrast findings on exactly these pairs are expected, any other pair fails.
 */
export const DESIGN_COLOURS = [
  {
    name: 'white on the primary colour',
    fg: '#ffffff',
    bg: '#00c9ed',
    where: 'alert and loading texts, sheet and card headers, the "Onboard" action, "Get Directions" (1.99:1)',
  },
  {
    name: 'the secondary colour on the primary colour',
    fg: '#00698a',
    bg: '#00c9ed',
    where: 'the chosen tab (3.12:1)',
  },
  {
    name: 'white on the warning colour',
    fg: '#ffffff',
    bg: '#fea500',
    where: '"Save", the "Received" action (1.98:1)',
  },
  {
    name: 'white on the danger colour',
    fg: '#ffffff',
    bg: '#ff6961',
    where: '"Delete", "Sign Out", "Add Note" (2.82:1)',
  },
  {
    name: 'white on the success colour',
    fg: '#ffffff',
    bg: '#78de78',
    where: '"Go Online", "Submit", "Enable", the "Returned" action (1.68:1)',
  },
  { name: 'dark grey on white', fg: '#adadad', bg: '#ffffff', where: 'bundle version, Waypointer texts (2.24:1)' },
  {
    name: 'dark grey on light grey',
    fg: '#adadad',
    bg: '#ebebeb',
    where: "a row's goods and service badges, the Waypointer badges (1.88:1)",
  },
  { name: 'light grey on white', fg: '#ebebeb', bg: '#ffffff', where: 'timeline steps not reached yet (1.19:1)' },
  { name: 'the warning colour on white', fg: '#fea500', bg: '#ffffff', where: 'the "Booked" timeline step (1.98:1)' },
  { name: 'the primary colour on white', fg: '#00c9ed', bg: '#ffffff', where: 'the "Onboard" timeline step (1.99:1)' },
  { name: 'the success colour on white', fg: '#78de78', bg: '#ffffff', where: 'the "Returned" timeline step (1.68:1)' },
] as const;

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** axe's serious and critical findings on what the page shows now, less the design's own colour pairs. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast') {
        const data = (node.any[0]?.data ?? {}) as ContrastData;
        const pair = DESIGN_COLOURS.find((c) => c.fg === data.fgColor && c.bg === data.bgColor);
        if (pair) continue;
        found.push(`${violation.id}: ${data.fgColor} on ${data.bgColor} at ${node.target.join(' ')}`);
        continue;
      }
      found.push(`${violation.id} (${violation.impact}): ${node.target.join(' ')} ${node.failureSummary ?? ''}`);
    }
  }
  return found;
}

export async function expectNoSeriousViolations(page: Page, where: string): Promise<void> {
  expect(await seriousViolations(page), where).toEqual([]);
}

export interface TouchReport {
  controls: string[];
  tooSmall: string[];
  overlapping: string[];
  /** Points inside a control's box where a tap reaches something else. */
  covered: string[];
}

/**
 * Every control in reach of touch (not hidden, not inert, inside the window): its touch box is the
 * union of its own box and its descendants' (the invisible reach layer among them), cut by every
 * clipping ancestor and the window. Each box must be at least 44 by 44, no two boxes may overlap,
 * and a tap near the middle of each edge of an enabled control's box must land on it.
 */
export function measureTouchBoxes(page: Page): Promise<TouchReport> {
  return page.evaluate(() => {
    type Box = { l: number; t: number; r: number; b: number };
    const SELECTOR =
      'button, a[href], input, textarea, select, [role=button], [role=link], [role=tab], [role=radio], [role=checkbox], [role=switch], [tabindex]:not([tabindex="-1"])';
    const boxOf = (r: DOMRect): Box => ({ l: r.left, t: r.top, r: r.right, b: r.bottom });
    const cut = (a: Box, b: Box): Box => ({
      l: Math.max(a.l, b.l),
      t: Math.max(a.t, b.t),
      r: Math.min(a.r, b.r),
      b: Math.min(a.b, b.b),
    });
    const isEmpty = (a: Box) => a.r - a.l <= 0.5 || a.b - a.t <= 0.5;
    const nameOf = (el: Element) =>
      (el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.textContent || el.tagName).slice(0, 48);
    const found: { el: HTMLElement; name: string; box: Box; enabled: boolean; partial: boolean }[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(SELECTOR))) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      if (el.getClientRects().length === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      let box = boxOf(el.getBoundingClientRect());
      for (const part of Array.from(el.querySelectorAll('*'))) {
        const r = part.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) continue;
        box = {
          l: Math.min(box.l, r.left),
          t: Math.min(box.t, r.top),
          r: Math.max(box.r, r.right),
          b: Math.max(box.b, r.bottom),
        };
      }
      // Cut by a scrolling area or by the window, a control is only partly in view: its size counts
      // where it is in full view (the callers scroll through), its overlaps count everywhere.
      let partial = false;
      const scrolledCut = (next: Box) => {
        if (JSON.stringify(next) !== JSON.stringify(box)) partial = true;
        box = next;
      };
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const next = cut(box, boxOf(up.getBoundingClientRect()));
        if (/(auto|scroll)/.test(style.overflowX + style.overflowY)) scrolledCut(next);
        else box = next;
      }
      scrolledCut(cut(box, { l: 0, t: 0, r: innerWidth, b: innerHeight }));
      if (isEmpty(box)) continue;
      const enabled = el.getAttribute('aria-disabled') !== 'true' && !(el as HTMLInputElement).disabled;
      found.push({ el, name: nameOf(el), box, enabled, partial });
    }
    const report = {
      controls: [] as string[],
      tooSmall: [] as string[],
      overlapping: [] as string[],
      covered: [] as string[],
    };
    for (const c of found) {
      const width = c.box.r - c.box.l;
      const height = c.box.b - c.box.t;
      if (c.partial) continue;
      report.controls.push(`${c.name} ${width.toFixed(0)}x${height.toFixed(0)}`);
      if (width < 43.5 || height < 43.5) report.tooSmall.push(`${c.name}: ${width.toFixed(1)} x ${height.toFixed(1)}`);
      // A disabled control takes no tap at all; its box only has to be there.
      if (!c.enabled) continue;
      const x = (c.box.l + c.box.r) / 2;
      const y = (c.box.t + c.box.b) / 2;
      const points = [
        [c.box.l + 2, y],
        [c.box.r - 2, y],
        [x, c.box.t + 2],
        [x, c.box.b - 2],
      ] as const;
      for (const [px, py] of points) {
        const hit = document.elementFromPoint(px, py);
        if (!hit || !c.el.contains(hit)) {
          report.covered.push(`${c.name} at ${px.toFixed(0)},${py.toFixed(0)}: ${hit ? nameOf(hit) : 'nothing'}`);
          break;
        }
      }
    }
    for (let i = 0; i < found.length; i++) {
      for (let j = i + 1; j < found.length; j++) {
        const a = found[i]!;
        const b = found[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const both = cut(a.box, b.box);
        if (!isEmpty(both))
          report.overlapping.push(
            `${a.name} / ${b.name}: ${(both.r - both.l).toFixed(1)} x ${(both.b - both.t).toFixed(1)}`,
          );
      }
    }
    return report;
  });
}

/** Measures the controls on screen now; `least` controls must be found (a screen that drew nothing proves nothing). */
export async function expectGoodTouchBoxes(page: Page, where: string, least: number): Promise<string[]> {
  const report = await measureTouchBoxes(page);
  expect(report.controls.length, `${where}: ${report.controls.join(', ')}`).toBeGreaterThanOrEqual(least);
  expect({ tooSmall: report.tooSmall, overlapping: report.overlapping, covered: report.covered }, where).toEqual({
    tooSmall: [],
    overlapping: [],
    covered: [],
  });
  return report.controls;
}

/**
 * Texts (and field entries) that their own box or a clipping ancestor cuts off. A text that ends in
 * an ellipsis by design is allowed to be short of its full width, not to lose lines; a scrolling
 * container shows the rest by scrolling.
 */
export function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"], input, textarea'))) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
      const text = field ? el.value || el.placeholder : el.textContent;
      if (!text || !text.trim() || el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      const label = text.slice(0, 40);
      const ellipsis =
        style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '');
      if (!field && !ellipsis && (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)) {
        found.push(`"${label}" runs out of its own box`);
        continue;
      }
      if (!field && ellipsis && style.webkitLineClamp === 'none' && el.scrollHeight > el.clientHeight + 1) {
        found.push(`"${label}" loses its lower part`);
        continue;
      }
      if (field && el instanceof HTMLInputElement && !el.value) {
        // A placeholder that is wider than its field is cut without an ellipsis.
        const probe = document.createElement('span');
        probe.style.font = style.font;
        probe.style.position = 'absolute';
        probe.style.whiteSpace = 'pre';
        probe.textContent = el.placeholder;
        document.body.appendChild(probe);
        const needed = probe.getBoundingClientRect().width;
        probe.remove();
        const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (needed > room + 1) found.push(`placeholder "${label}" needs ${needed.toFixed(0)} of ${room.toFixed(0)}`);
      }
      const r = el.getBoundingClientRect();
      for (let up = el.parentElement; up; up = up.parentElement) {
        const s = getComputedStyle(up);
        if (/(auto|scroll)/.test(s.overflowX + s.overflowY)) break;
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const b = up.getBoundingClientRect();
        if (r.top < b.top - 1 || r.bottom > b.bottom + 1 || r.left < b.left - 1 || r.right > b.right + 1) {
          found.push(`"${label}" is cut by its container`);
          break;
        }
      }
    }
    return found;
  });
}

/** The root font size of the browser's text size setting, from the first paint of every page on. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript(
    (px) => {
      const set = () => {
        document.documentElement.style.fontSize = `${px}px`;
      };
      if (document.documentElement) set();
      else
        new MutationObserver((_records, observer) => {
          if (!document.documentElement) return;
          set();
          observer.disconnect();
        }).observe(document, { childList: true });
    },
    (16 * percent) / 100,
  );
}

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails after `limit` presses. */
export async function tabTo(page: Page, target: Locator, { back = false, limit = 30 } = {}): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  await expect(target).toBeFocused();
}

/** Scrolls a scrolling element through its whole height, running `each` at every stop. */
export async function scrollThrough(scroller: Locator, each: (stop: number) => Promise<void>): Promise<void> {
  const { height, total } = await scroller.evaluate((el) => ({ height: el.clientHeight, total: el.scrollHeight }));
  let stop = 0;
  for (let top = 0; ; top += Math.max(100, height - 60)) {
    // Not scrollTo: react-native-web gives scrolling nodes a scrollTo of their own, with other arguments.
    await scroller.evaluate((el, y) => void (el.scrollTop = y), Math.min(top, total - height));
    await each(stop++);
    if (top >= total - height) break;
  }
}
