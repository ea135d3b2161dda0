// Time to build a page's rows (copy, sort, rows) for growing job counts under each sort option.
// Run: npx tsx bench/rows.ts
import { makeJob } from '../src/model/jobFactory';
import type { Job } from '../src/model/job';
import { buildRows } from '../src/board/rows';
import { SortingOptions } from '../src/board/sorting';

const SIZES = [100, 1_000, 10_000, 50_000];
const SERVICES = ['Direct', 'Regular', 'Rush', 'Economy', 'Same Day'];
const STREETS = ['Main St', 'Elm St', 'Oak Ave', 'Pine Rd', 'Cedar Ln', 'Maple Dr', 'main st', '9th St', '10th St'];

// A deterministic generator, so that every run sorts the same data.
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function jobsOf(n: number): Job[] {
  const next = random(n);
  const pad = (v: number) => String(v).padStart(2, '0');
  return Array.from({ length: n }, (_, i) => {
    const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)]!;
    const day = 1 + Math.floor(next() * 28);
    return makeJob({
      // Half the numbers as numbers, half as texts, as servers differ.
      jobnumber: i % 2 ? Math.floor(next() * 10 * n) : String(Math.floor(next() * 10 * n)),
      jobstatus: pick(['OPN', 'REC', 'ONB', 'DEL']),
      roundtrip: next() < 0.2 ? 'yes' : 'no',
      servicetype: pick(SERVICES),
      fromstreet: `${Math.floor(next() * 9999)} ${pick(STREETS)}`,
      tostreet: `${Math.floor(next() * 9999)} ${pick(STREETS)}`,
      bookeddate: next() < 0.02 ? 'unknown' : `2024-03-${pad(day)}`,
      bookedtime: `${pad(Math.floor(next() * 24))}:${pad(Math.floor(next() * 60))}`,
    });
  });
}

function timeOf(run: () => void): number {
  // Best of several runs: the figure of interest is the algorithm's cost, not the collector's.
  let best = Infinity;
  const repeats = 5;
  for (let i = 0; i < repeats; i++) {
    const start = process.hrtime.bigint();
    run();
    best = Math.min(best, Number(process.hrtime.bigint() - start) / 1e6);
  }
  return best;
}

const table: Record<string, string>[] = [];
for (const option of SortingOptions) {
  for (const n of SIZES) {
    const jobs = jobsOf(n);
    const pending = jobs.slice(0, 20).map((job) => job.jobnumber);
    buildRows(jobs, option.key, pending); // warm-up
    const ms = timeOf(() => buildRows(jobs, option.key, pending));
    const nlogn = n * Math.log2(n);
    table.push({
      option: option.key,
      jobs: n.toLocaleString('en-US'),
      ms: ms.toFixed(2),
      'ns per n·log2 n': ((ms * 1e6) / nlogn).toFixed(1),
    });
  }
}
console.table(table);
