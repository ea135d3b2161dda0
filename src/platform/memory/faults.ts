// Scripted failures: a test names an operation ("files.move") and how many calls of it fail.

export interface Faults {
  /** The next `times` calls of `op` fail with `error`. */
  fail(op: string, error?: Error, times?: number): void;
  clear(): void;
}

export interface FaultSwitch extends Faults {
  /** Throws the scripted error when `op` has a fault left. */
  check(op: string): void;
}

export function createFaults(): FaultSwitch {
  const pending = new Map<string, { error: Error; times: number }>();
  return {
    fail(op, error = new Error(`${op} failed`), times = 1) {
      if (times > 0) pending.set(op, { error, times });
      else pending.delete(op);
    },
    clear() {
      pending.clear();
    },
    check(op) {
      const fault = pending.get(op);
      if (!fault) return;
      fault.times -= 1;
      if (fault.times <= 0) pending.delete(op);
      throw fault.error;
    },
  };
}
