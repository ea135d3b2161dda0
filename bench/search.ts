// A keystroke in the board's search in Chromium: 5,000 jobs on the board, 4x CPU slowdown, 390x844.
// Each key is typed into the search field as a driver types (a query that narrows by job number, by
// street and by words, then cleared key by key), and timed from the key's event to the moment the
// document shows the key's update (the first change of the document after the key), to the first
// frame after it, and to the end of that frame's work (its style, layout and paint).
// The figure holds only if that first change shows the key's rows: at each change the bench takes the
// rows on show, and again once the page has settled; a key whose first change did not show the settled
// rows is counted as late (none may be) and timed to the change that did. The tabs' counts follow in a
// render of their own (the app draws the rows first): they are timed apart, to the first change that
// shows the settled titles.
// The rows judged are those on the screen: the list also builds some beyond its edges, which the driver
// does not see until he scrolls.
// Goal: the median keystroke updates the rows within one frame budget (16.7 ms).
// Run: npm run bench -- search   (BENCH_RUNS=5: rounds of the whole typing; BENCH_JOBS=20: another
// number of jobs; BENCH_KEEP_BUILD=dir: build there once and reuse it on later runs; BENCH_BASE=ref: that
// commit's board measured beside this checkout's in the same run, rounds alternating)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { APP_DIR, buildFor, jobsOf, openBoard, startBoardServer, type BoardServer } from './lib/boardServer';
import { CHROMIUM, median } from './lib/build';
import { checkoutOf } from './lib/checkout';
import { QUERIES, TYPED_KEYS } from './lib/searchKeys';

const JOBS = Number(process.env.BENCH_JOBS ?? 5_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** A git ref whose board is measured beside this checkout's, rounds alternating (none: this checkout alone). */
const BASE = process.env.BENCH_BASE;
const SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;

// What the driver sees of the board: the rows on the list's screen (their job numbers, or none match),
// and the tabs' titles. (Reading where the rows stand lays the page out: it is done after the change's
// time is taken, and the frame then has that layout done.)
const SHOWN = `(() => {
  const list = document.querySelector('[data-testid="job-list"]');
  const box = list ? list.getBoundingClientRect() : null;
  const rows = box
    ? [...list.querySelectorAll('[data-testid^="job-row-"]')]
        .map((row) => ({ id: row.getAttribute('data-testid'), box: row.getBoundingClientRect() }))
        .filter((row) => row.box.bottom > box.top && row.box.top < box.bottom)
        .sort((a, b) => a.box.top - b.box.top)
        .map((row) => row.id)
    : [];
  const none = document.querySelector('[data-testid="jobs-no-matches"]') ? 'no matches' : '';
  const tabs = [...document.querySelectorAll('[role="tab"]')].map((tab) => tab.textContent);
  return { rows: rows.join(',') + '|' + none, tabs: tabs.join(',') };
})()`;

// For the next key: when its event was made, when the document changed after it (and what it showed
// then), the frame after that, and the end of that frame's work: a task posted from the frame's
// animation callback runs once the frame's style, layout and paint are done. Later changes are
// recorded too, so that a key whose update came in parts can be timed to its last part.
const ARM = `
  new Promise((resolve) => {
    let start = null;
    const changes = [];
    document.addEventListener('keydown', (event) => { start = event.timeStamp; }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (start === null) return;
      const at = performance.now() - start;
      changes.push({ at, shown: ${SHOWN} });
      if (changes.length > 1) return;
      window.__changes = changes;
      window.__stopObserving = () => observer.disconnect();
      requestAnimationFrame(() => {
        const frame = performance.now() - start;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve({ updated: at, frame, painted: performance.now() - start });
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    window.__armed = true;
  })
`;

interface Shown {
  rows: string;
  tabs: string;
}

interface Sample {
  key: string;
  updated: number;
  /** To the first change that showed the settled tabs' titles. */
  counted: number;
  frame: number;
  painted: number;
  /** The first change did not show the key's rows: they came later. */
  late: boolean;
}

interface Side {
  name: string;
  server: BoardServer;
  samples: Sample[];
}

/** Builds one side's board for its own server (a kept build is this checkout's, on a fixed port). */
async function sideOf(name: string, appDir: string, buildDir: string, port: number): Promise<Side> {
  const server = await startBoardServer(buildDir, port);
  if (!fs.existsSync(path.join(buildDir, 'index.html'))) {
    console.log(`Building ${name} for the browser...`);
    buildFor(server.port, buildDir, { appDir });
  }
  server.setJobs(jobsOf(JOBS));
  return { name, server, samples: [] };
}

/** One round of the whole typing on a new page; the keys' samples, or none for a warm-up round. */
async function typeRound(browser: Browser, side: Side, record: boolean): Promise<void> {
  const { context, page } = await openBoard(browser, side.server.port, SLOWDOWN);
  try {
    await page.getByTestId('job-search').focus();
    for (const key of TYPED_KEYS) {
      const measured = page.evaluate(ARM) as Promise<Omit<Sample, 'key' | 'late' | 'counted'>>;
      await page.waitForFunction('window.__armed === true');
      await page.evaluate('window.__armed = false');
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      const sample = await measured;
      await page.waitForTimeout(300);
      // What the page shows once settled, against what it showed at the first change.
      const { changes, settled } = (await page.evaluate(
        `(() => { window.__stopObserving(); return { changes: window.__changes, settled: ${SHOWN} }; })()`,
      )) as { changes: { at: number; shown: Shown }[]; settled: Shown };
      const late = changes[0]!.shown.rows !== settled.rows;
      // A late update is timed to the first change that showed the settled rows.
      const rowsAt = late
        ? (changes.find((change) => change.shown.rows === settled.rows)?.at ?? Infinity)
        : sample.updated;
      const counted = changes.find((change) => change.shown.tabs === settled.tabs)?.at ?? Infinity;
      // The first round warms the page's code up; each round is a new page, so every round's
      // first key also makes the jobs' search texts, as a driver's first key does.
      if (record) side.samples.push({ key, ...sample, updated: rowsAt, counted, late });
    }
  } finally {
    await context.close();
  }
}

async function main() {
  const kept = process.env.BENCH_KEEP_BUILD;
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'brindlecart-search-'));
  const sides: Side[] = [];
  try {
    if (BASE) sides.push(await sideOf(`base (${BASE})`, checkoutOf(BASE, work), path.join(work, 'dist-base'), 0));
    sides.push(await sideOf('this checkout', APP_DIR, kept ?? path.join(work, 'dist'), kept ? 18999 : 0));
    const browser = await chromium.launch({ executablePath: CHROMIUM });
    try {
      for (const side of sides) await typeRound(browser, side, false);
      for (let run = 0; run < RUNS; run++) {
        // Each side first in turn, so that the machine's drift falls on both.
        for (let k = 0; k < sides.length; k++) await typeRound(browser, sides[(k + run) % sides.length]!, true);
      }
    } finally {
      await browser.close();
    }
    const spread = (values: number[]) =>
      `${Math.min(...values).toFixed(1)} / ${median(values).toFixed(1)} / ${Math.max(...values).toFixed(1)}`;
    const of = (list: Sample[]) => ({
      keys: list.length,
      'key to rows updated': spread(list.map((s) => s.updated)),
      'key to next frame': spread(list.map((s) => s.frame)),
      'key to frame painted': spread(list.map((s) => s.painted)),
      'key to counts updated': spread(list.map((s) => s.counted)),
    });
    console.log(
      `\n${TYPED_KEYS.length * RUNS} keystrokes of each build (${QUERIES.map((q) => `"${q}"`).join(', ')}, typed ` +
        `and taken back) over ${RUNS} rounds${sides.length > 1 ? ', the builds alternating' : ''}; ` +
        `${JOBS.toLocaleString('en-US')} jobs, ${SLOWDOWN}x CPU slowdown, 390x844. min / median / max ms:`,
    );
    console.table(
      sides.flatMap(({ name, samples }) => {
        const firsts = samples.filter((_, i) => i % TYPED_KEYS.length === 0);
        const typed = samples.filter((s, i) => s.key !== 'Backspace' && i % TYPED_KEYS.length !== 0);
        return [
          ['every key', samples],
          ["each round's first key", firsts],
          ['typed', typed],
          ['Backspace', samples.filter((s) => s.key === 'Backspace')],
        ].map(([which, list]) => ({
          ...(sides.length > 1 ? { build: name } : {}),
          which: which as string,
          ...of(list as Sample[]),
        }));
      }),
    );
    // The goal is this checkout's (the last side).
    let met = false;
    for (const side of sides) {
      const late = side.samples.filter((s) => s.late).length;
      const updated = median(side.samples.map((s) => s.updated));
      const sideMet = updated <= FRAME_MS && late === 0;
      if (side === sides[sides.length - 1]) met = sideMet;
      console.log(
        `${side.name}: rows updated in ${updated.toFixed(1)} ms on the median` +
          (late > 0 ? `, ${late} keys whose first change did not show their rows (timed to the change that did)` : '') +
          `; within one frame budget (${FRAME_MS.toFixed(1)} ms): ${sideMet ? 'met' : 'missed'}`,
      );
    }
    process.exitCode = met ? 0 : 1;
  } finally {
    for (const side of sides) side.server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

void main();
