// The durable queue: kept in the order made across a restart, crash-safe, per driver, and reading the
// pending-job files of the earlier app.
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { NewChange } from '../model/change';
import { serverJob } from '../model/jobFactory';
import { LocalStore } from './LocalStore';
import { MAX_CHANGE_AGE_MS } from './ChangeQueue';

const NOW = new Date(2025, 1, 3, 9, 5).getTime();
const DANA = { companyID: '7', driverID: '101' };
const ELI = { companyID: '7', driverID: '102' };

const note = (jobnumber: number | string, text: string, madeAt = NOW): NewChange => ({
  kind: 'note',
  note: text,
  job: serverJob({ jobnumber }),
  madeAt,
});

/** The same files, read by a new store: what the app finds after a restart. */
function restart(platform: MemoryPlatform) {
  return new LocalStore(platform).changes;
}

const summary = (queue: LocalStore['changes']) => queue.list().map((c) => `${c.jobnumber} ${c.kind}`);

describe('the queue of changes', () => {
  it('keeps every change in the order made across a restart, whatever order the files are listed in', async () => {
    const platform = createMemoryPlatform();
    const queue = new LocalStore(platform).changes;
    await queue.open(DANA, NOW);
    // Made in this order; the clock going back between them changes nothing.
    for (const [n, at] of [
      [12, NOW],
      [3, NOW - 60_000],
      [12, NOW + 60_000],
      [100, NOW],
    ] as const) {
      await queue.add(note(n, `n${n}`, at));
    }
    await queue.add({ kind: 'pieces', value: '4', job: serverJob({ jobnumber: 3 }), madeAt: NOW });
    // The file area lists the first record last, as a phone may list its files in any order.
    const dir = platform.files.documentDirectory + 'pending_changes/7-101/';
    const first = await platform.files.readAsString(dir + 'c1');
    await platform.files.delete(dir + 'c1');
    await platform.files.writeAsString(dir + 'c1', first);
    expect((await platform.files.readDirectory(dir)).at(-1)).toBe('c1');

    const again = restart(platform);
    await again.open(DANA, NOW);
    expect(summary(again)).toEqual(['12 note', '3 note', '12 note', '100 note', '3 pieces']);
    expect(again.list().map((c) => c.seq)).toEqual([1, 2, 3, 4, 5]);
    // A change kept after the restart comes after them all.
    expect((await again.add(note(1, 'later'))).seq).toBe(6);
  });

  it('a crash in the middle of a write keeps nothing torn: the change is refused, the others stay', async () => {
    const platform = createMemoryPlatform();
    const queue = new LocalStore(platform).changes;
    await queue.open(DANA, NOW);
    await queue.add(note(1, 'kept'));
    // The temporary file is written, then the move over the final name fails.
    platform.faults.fail('files.move');
    await expect(queue.add(note(2, 'lost'))).rejects.toThrow('could not be kept');
    expect(summary(queue)).toEqual(['1 note']);

    // A temporary file that a crash left behind, and a record torn by a writer that was not ours.
    const directory = platform.files.documentDirectory + 'pending_changes/7-101/';
    await platform.files.writeAsString(directory + '.tmp-c9', '{"id":"c9","se');
    await platform.files.writeAsString(directory + 'c8', '{"id":"c8","se');
    const again = restart(platform);
    await again.open(DANA, NOW);
    expect(summary(again)).toEqual(['1 note']);
    // The leftover temporary file goes; the unreadable record stays on the device, untouched.
    const files = Object.keys(platform.files.dump().pending_changes as object);
    expect(Object.keys((platform.files.dump().pending_changes as Record<string, object>)['7-101']!)).toEqual([
      'c1',
      'c8',
    ]);
    expect(files).toEqual(['7-101']);
  });

  it('belongs to one driver of one company: another driver never sees it; a session end keeps it', async () => {
    const platform = createMemoryPlatform();
    const queue = new LocalStore(platform).changes;
    await queue.open(DANA, NOW);
    await queue.add(note(1, 'for dana'));
    queue.close();
    expect(queue.list()).toEqual([]);

    await queue.open(ELI, NOW);
    expect(queue.list()).toEqual([]);
    await queue.add(note(2, 'for eli'));
    // The same user ID at another company is another driver.
    await queue.open({ companyID: '12', driverID: '101' }, NOW);
    expect(queue.list()).toEqual([]);

    await queue.open(DANA, NOW);
    expect(summary(queue)).toEqual(['1 note']);
    // His own sign-out takes them with it.
    await queue.discardAll();
    await queue.open(DANA, NOW);
    expect(queue.list()).toEqual([]);
    await queue.open(ELI, NOW);
    expect(summary(queue)).toEqual(['2 note']);
  });

  it('drops changes older than the limit with a notice, not silently', async () => {
    const platform = createMemoryPlatform();
    const queue = new LocalStore(platform).changes;
    await queue.open(DANA, NOW);
    await queue.add(note(1, 'old', NOW - MAX_CHANGE_AGE_MS - 1));
    await queue.add(note(2, 'recent', NOW - MAX_CHANGE_AGE_MS + 60_000));
    const again = restart(platform);
    await again.open(DANA, NOW);
    expect(summary(again)).toEqual(['2 note']);
    expect(again.notice()).toEqual({ kind: 'dropped', count: 1 });
  });

  it('reads the pending-job files of the earlier app as steps of the signed-in driver, with their times', async () => {
    const platform = createMemoryPlatform();
    const dir = platform.files.documentDirectory + 'pending_jobs/';
    await platform.files.makeDirectory(dir);
    // Files as the earlier app wrote them: one per job, named by its number.
    const file = (jobnumber: number, status: string, date: string, time: string, signee: string | null) =>
      JSON.stringify({
        job: serverJob({ jobnumber, jobstatus: status === 'ONB' ? 'OPN' : 'ONB' }),
        signee,
        signature: signee ? 'data:image/png;base64,AA==' : null,
        status,
        date,
        time,
        description: `${date.slice(0, 4)}/${date.slice(4, 6)}/${date.slice(6)} @ ${time}`,
      });
    await platform.files.writeAsString(dir + '41002', file(41002, 'DEL', '20250203', '09:30', 'Ann'));
    await platform.files.writeAsString(dir + '41001', file(41001, 'ONB', '20250203', '08:15', null));
    await platform.files.writeAsString(dir + '41003', file(41003, 'XYZ', '20250203', '08:00', null));

    const queue = new LocalStore(platform).changes;
    await queue.open(DANA, NOW);
    // Oldest first; the record of no step was always dropped unsent.
    expect(queue.list().map((c) => [c.jobnumber, c.kind, c.date, c.time])).toEqual([
      [41001, 'onboard', '20250203', '08:15'],
      [41002, 'delivered', '20250203', '09:30'],
    ]);
    expect(queue.list()[1]).toMatchObject({ signee: 'Ann', signature: 'data:image/png;base64,AA==' });
    // Moved over, not copied: another driver signing in later finds none of them.
    expect(platform.files.dump().pending_jobs).toEqual({});
    await queue.open(ELI, NOW);
    expect(queue.list()).toEqual([]);
  });
});
