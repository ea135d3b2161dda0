// Two browser builds of our app side by side, alternating as the start-up benchmark does (4x CPU
// slowdown, 390x844, a fresh context per run): whether a change to the start-up helps, with the
// machine's drift on both sides. Not a benchmark with a goal.
// Run: npx tsx bench/tools/startAB.ts <dist A> <dist B>   (AB_RUNS=15, AB_CPU=1; each a `npx expo export --platform web`)
import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM, LOGIN_VISIBLE, median, serveStatic, visibilityProbe } from '../lib/build';

const RUNS = Number(process.env.AB_RUNS ?? 15);
/** AB_CPU=1: also the main thread's own time, from the browser's counters (which slow the page a little). */
const CPU = process.env.AB_CPU === '1';
const say = (line: string) => process.stdout.write(`${line}\n`);

const probe = visibilityProbe(LOGIN_VISIBLE);

interface Run {
  fcp: number;
  visible: number;
  /** The main thread's own time (CPU, not waiting) until the form showed: less noisy than the clock. */
  cpu: number;
}

async function measure(browser: Browser, port: number): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(probe);
  await page.goto(`http://localhost:${port}/`);
  // The browser's own counters slow the page down: only when asked for.
  if (CPU) await cdp.send('Performance.enable');
  await page.waitForFunction(() => (window as unknown as { __visibleAt: number | null }).__visibleAt, null, {
    timeout: 60_000,
  });
  const { metrics } = CPU
    ? ((await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] })
    : { metrics: [] };
  const cpu = (metrics.find((m) => m.name === 'ThreadTime')?.value ?? NaN) * 1000;
  // The first contentful paint can come after the form is in the document (while it fades in).
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
    timeout: 10_000,
  });
  const result = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    visible: (window as unknown as { __visibleAt: number }).__visibleAt,
  }));
  await context.close();
  return { ...result, cpu };
}

async function main() {
  const dists = process.argv.slice(2, 4);
  if (dists.length !== 2) throw new Error('Give two build folders.');
  const servers = await Promise.all(dists.map((dist) => serveStatic(() => dist)));
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  const runs: Run[][] = [[], []];
  try {
    for (const server of servers) await measure(browser, server.port);
    for (let i = 0; i < RUNS; i++) {
      for (const side of i % 2 === 0 ? [0, 1] : [1, 0]) runs[side]!.push(await measure(browser, servers[side]!.port));
    }
  } finally {
    await browser.close();
    servers.forEach((server) => server.close());
  }
  const med = (side: number, key: keyof Run) => median(runs[side]!.map((run) => run[key]));
  const names = { fcp: 'first contentful paint', visible: 'login form visible', cpu: 'main thread CPU until then' };
  say(`Medians of ${RUNS} runs each at 4x CPU slowdown:`);
  console.table(
    (CPU ? (['fcp', 'visible', 'cpu'] as const) : (['fcp', 'visible'] as const)).map((key) => ({
      figure: names[key],
      A: `${med(0, key).toFixed(0)} ms`,
      B: `${med(1, key).toFixed(0)} ms`,
      'B / A': (med(1, key) / med(0, key)).toFixed(3),
    })),
  );
}

void main();
