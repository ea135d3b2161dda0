// App state, updates, the system alert and the crash reporter, recorded for tests.
import type {
  AppStateName,
  AppStateService,
  CrashReporter,
  CrashReporterOptions,
  LanguageService,
  SystemAlert,
  SystemAlertButton,
  UpdateService,
} from '../types';
import type { FaultSwitch } from './faults';

export interface MemoryAppState extends AppStateService {
  /** Sets the state and tells every subscriber, as the phone does on a change. */
  set(state: AppStateName): void;
  listenerCount(): number;
}

export interface MemoryLanguage extends LanguageService {
  /** Sets the user's languages and tells every subscriber, as the phone does on the next return. */
  set(preferred: string[]): void;
}

export interface MemoryUpdates extends UpdateService {
  /** What the next check answers. */
  available: boolean;
  /** What the next fetch answers. */
  isNew: boolean;
  checks: number;
  fetches: number;
  reloads: number;
}

export interface ShownSystemAlert {
  title: string;
  message: string;
  buttons: SystemAlertButton[];
}

export interface MemorySystemAlert extends SystemAlert {
  shown: ShownSystemAlert[];
  /** Presses a button of the alert shown last. */
  press(buttonIndex: number): void;
}

export interface MemoryCrashReporter extends CrashReporter {
  /** The options of the start, or null before it. */
  started: CrashReporterOptions | null;
  reports: unknown[];
}

export function createMemoryAppState(faults: FaultSwitch): MemoryAppState {
  let state: AppStateName = 'active';
  const listeners = new Set<(state: AppStateName) => void>();
  return {
    current: () => state,
    subscribe(listener) {
      faults.check('appState.subscribe');
      // A wrapper per subscription, so that subscribing one function twice needs two removals.
      const entry = (next: AppStateName) => listener(next);
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    set(next) {
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
    listenerCount: () => listeners.size,
  } satisfies MemoryAppState;
}

export function createMemoryLanguage(initial: readonly string[]): MemoryLanguage {
  let preferred = [...initial];
  const listeners = new Set<(preferred: string[]) => void>();
  return {
    preferred: () => [...preferred],
    subscribe(listener) {
      const entry = (next: string[]) => listener(next);
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    set(next) {
      preferred = [...next];
      for (const listener of [...listeners]) listener([...preferred]);
    },
  } satisfies MemoryLanguage;
}

export function createMemoryUpdates(faults: FaultSwitch): MemoryUpdates {
  const updates: MemoryUpdates = {
    available: false,
    isNew: false,
    checks: 0,
    fetches: 0,
    reloads: 0,
    async checkForUpdate() {
      updates.checks += 1;
      faults.check('updates.checkForUpdate');
      return { isAvailable: updates.available };
    },
    async fetchUpdate() {
      updates.fetches += 1;
      faults.check('updates.fetchUpdate');
      return { isNew: updates.isNew };
    },
    async reload() {
      faults.check('updates.reload');
      updates.reloads += 1;
    },
  };
  return updates;
}

export function createMemorySystemAlert(faults: FaultSwitch): MemorySystemAlert {
  const alert: MemorySystemAlert = {
    shown: [],
    show(title, message, buttons) {
      faults.check('systemAlert.show');
      alert.shown.push({ title, message, buttons: [...buttons] });
    },
    press(buttonIndex) {
      const last = alert.shown[alert.shown.length - 1];
      const button = last?.buttons[buttonIndex];
      if (!button) throw new Error(`No system alert button ${buttonIndex} is showing.`);
      button.onPress?.();
    },
  };
  return alert;
}

export function createMemoryCrashReporter(faults: FaultSwitch): MemoryCrashReporter {
  const crash: MemoryCrashReporter = {
    started: null,
    reports: [],
    start(options) {
      faults.check('crash.start');
      crash.started = { ...options };
    },
    report(error) {
      crash.reports.push(error);
    },
  };
  return crash;
}
