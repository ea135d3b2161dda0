// The native side of a bridgeless React Native app, as small generic stand-ins inside a `vm` context:
// recording proxies for the TurboModules and Expo modules that the build links (others answer absent),
// a Fabric UI manager that keeps the committed tree, and the host's timers on a virtual clock, so that a
// run does the same every time whatever the machine's speed.
import vm from 'node:vm';

import type { Linked, NativePlatform } from './linked';

export interface NativeCall {
  module: string;
  method: string;
  args: unknown[];
}

/**
 * What a module answers where a recorded call returning nothing would not do: constants, and the results
 * of the calls that a start reads. A function is called with the call's arguments; anything else is the
 * value of the member. Members not named here are recorded functions that return nothing (a promise of
 * nothing for Expo's `…Async` functions).
 */
export type Answers = Record<string, Record<string, unknown>>;

export interface FabricNode {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: FabricNode[];
}

export interface NativeSide {
  context: vm.Context;
  calls: NativeCall[];
  /** The modules that the bundle asked for and the build does not link. */
  absent: Set<string>;
  /** `console.error` and `console.warn` of the bundle, as text. */
  errors: string[];
  warnings: string[];
  /** Errors that reached the host uncaught (thrown out of a host call into the bundle). */
  uncaught: unknown[];
  /** The last committed tree of each surface. */
  roots: Map<number, FabricNode[]>;
  /** Runs the bundle's code as the host loads it. */
  load(code: string, filename: string): void;
  /** Runs timers and settles promises until nothing is left to do before `limitMs` of virtual time. */
  settle(limitMs?: number): Promise<void>;
  /** Sends an event of an Expo module to its JS listeners, as the native side does. */
  emitExpoEvent(module: string, event: string, payload: unknown): void;
  /** Calls a function inside the bundle's realm as the host does, errors going where the host sends them. */
  callFromHost(fn: () => unknown): unknown;
}

// Members that code probes on any object: answering them with a recorded function would make a module
// look like a promise, a React element or a module namespace.
const NOT_MEMBERS = new Set(['then', 'toJSON', '$$typeof', '__esModule', 'prototype', 'constructor', 'default']);

export function createNativeSide(
  platform: NativePlatform,
  linked: Linked,
  answersIn: (realm: { Promise: PromiseConstructor }) => Answers,
): NativeSide {
  const calls: NativeCall[] = [];
  const absent = new Set<string>();
  const errors: string[] = [];
  const warnings: string[] = [];
  const uncaught: unknown[] = [];
  const roots = new Map<number, FabricNode[]>();

  // ----- The host's event loop: timers on a virtual clock -----
  let now = 0;
  let nextTimer = 1;
  const timers = new Map<number, { at: number; fn: () => void; every?: number }>();
  const addTimer = (fn: unknown, delay: unknown, args: unknown[], every: boolean): number => {
    const id = nextTimer++;
    const ms = Math.max(0, Number(delay) || 0);
    if (typeof fn === 'function') {
      timers.set(id, { at: now + ms, fn: () => fn(...args), every: every ? Math.max(1, ms) : undefined });
    }
    return id;
  };

  // The sandbox's own intrinsics (its Promise, Error and so on) come with the context; only what a host
  // installs is added.
  // An ordinary global object, as a JS engine has: a contextified one forwards property definitions to
  // the sandbox, which breaks the lazy getters that React Native and Expo install their globals with.
  const context = vm.createContext(vm.constants.DONT_CONTEXTIFY, { name: `bundle-${platform}` });
  const global = vm.runInContext('globalThis', context) as Record<string, unknown>;
  const runtimeAnswers: Answers = {
    // The runtime's own microtask queue, which React schedules its work on.
    NativeMicrotasksCxx: { queueMicrotask: (fn: () => void) => void queueMicrotask(() => callFromHost(fn)) },
    // The clock of React's scheduler and of `performance.now()`: the virtual one.
    NativePerformanceCxx: { now: () => now },
  };
  const answers = { ...runtimeAnswers, ...answersIn({ Promise: global.Promise as PromiseConstructor }) };

  const text = (args: unknown[]) =>
    args.map((a) => (a instanceof Object && 'message' in a ? String((a as Error).stack ?? a) : String(a))).join(' ');
  const noop = () => undefined;
  global.console = {
    log: noop,
    info: noop,
    debug: noop,
    trace: noop,
    group: noop,
    groupEnd: noop,
    groupCollapsed: noop,
    table: noop,
    assert: noop,
    warn: (...args: unknown[]) => warnings.push(text(args)),
    error: (...args: unknown[]) => errors.push(text(args)),
  };

  /** What the native runtime does with an error thrown out of a call into JS: the JS error handler. */
  const reportUncaught = (error: unknown) => {
    uncaught.push(error);
    const errorUtils = global.ErrorUtils as { reportFatalError?: (e: unknown) => void } | undefined;
    try {
      errorUtils?.reportFatalError?.(error);
    } catch (inner) {
      uncaught.push(inner);
    }
  };
  const callFromHost = (fn: () => unknown): unknown => {
    try {
      return fn();
    } catch (error) {
      reportUncaught(error);
      return undefined;
    }
  };

  // What Hermes offers beyond the language itself.
  global.atob = (data: string) => atob(String(data));
  global.btoa = (data: string) => btoa(String(data));
  vm.runInContext(
    `globalThis.TextEncoder = class TextEncoder {
      get encoding() { return 'utf-8'; }
      encode(input = '') {
        const bytes = unescape(encodeURIComponent(String(input)));
        return Uint8Array.from(bytes, (c) => c.charCodeAt(0));
      }
    };`,
    context,
  );
  global.HermesInternal = {
    hasPromise: () => true,
    enablePromiseRejectionTracker: noop,
    getRuntimeProperties: () => ({ 'OSS Release Version': 'standin' }),
  };

  global.setTimeout = (fn: unknown, delay?: unknown, ...args: unknown[]) => addTimer(fn, delay, args, false);
  global.setInterval = (fn: unknown, delay?: unknown, ...args: unknown[]) => addTimer(fn, delay, args, true);
  global.clearTimeout = (id: number) => timers.delete(id);
  global.clearInterval = (id: number) => timers.delete(id);
  global.setImmediate = (fn: unknown, ...args: unknown[]) => addTimer(fn, 0, args, false);
  global.clearImmediate = (id: number) => timers.delete(id);
  global.requestAnimationFrame = (fn: (t: number) => void) => addTimer(() => fn(now), 16, [], false);
  global.cancelAnimationFrame = (id: number) => timers.delete(id);
  global.nativePerformanceNow = () => now;
  // The runtime's microtask queue: the context's promises run on Node's queue, which is the same one.
  global.queueMicrotask = (fn: () => void) => Promise.resolve().then(() => callFromHost(fn));

  // ----- Modules -----
  const answerOf = (module: string, member: string): { found: boolean; value?: unknown } => {
    const table = answers[module];
    return table && Object.prototype.hasOwnProperty.call(table, member)
      ? { found: true, value: table[member] }
      : { found: false };
  };
  const recorder = (module: string, method: string, expo: boolean) => {
    const answer = answerOf(module, method);
    return (...args: unknown[]) => {
      calls.push({ module, method, args });
      if (answer.found) return typeof answer.value === 'function' ? answer.value(...args) : answer.value;
      return expo && method.endsWith('Async')
        ? new (global.Promise as PromiseConstructor)((r) => r(undefined))
        : undefined;
    };
  };
  const memberOf = (module: string, target: object, property: string | symbol, expo: boolean): unknown => {
    if (typeof property === 'symbol' || NOT_MEMBERS.has(property)) return Reflect.get(target, property);
    if (Reflect.has(target, property)) return Reflect.get(target, property);
    const answer = answerOf(module, property);
    if (answer.found && typeof answer.value !== 'function') return answer.value;
    if (expo && !answer.found && /^[A-Z][a-z]/.test(property)) {
      // A class that the module exports (Expo's `Class("File")`): its instances record their calls too.
      const cls = sharedObjectClass(`${module}.${property}`);
      Reflect.set(target, property, cls);
      return cls;
    }
    const fn = recorder(module, property, expo);
    Reflect.set(target, property, fn);
    return fn;
  };

  const turboModules = new Map<string, object>();
  const turboModule = (name: string): object | null => {
    if (!linked.turboModules.has(name)) {
      absent.add(name);
      return null;
    }
    let module = turboModules.get(name);
    if (!module) {
      module = new Proxy({}, { get: (target, property) => memberOf(name, target, property, false) });
      turboModules.set(name, module);
    }
    return module;
  };
  global.__turboModuleProxy = (name: string) => turboModule(name);
  global.nativeModuleProxy = new Proxy(
    {},
    { get: (_t, name) => (typeof name === 'string' ? turboModule(name) : undefined) },
  );
  global.RN$Bridgeless = true;
  // The modules that the host would call into (the device event emitter among them); none is called here.
  const callable = new Map<string, () => unknown>();
  global.RN$registerCallableModule = (name: string, factory: () => unknown) => callable.set(name, factory);

  // Expo's JSI globals: the base classes that native modules are instances of, and the modules.
  const expoClasses = vm.runInContext(
    `(() => {
      class EventEmitter {
        constructor() { Object.defineProperty(this, '__listeners', { value: new Map(), enumerable: false }); }
        addListener(event, listener) {
          const set = this.__listeners.get(event) ?? new Set();
          this.__listeners.set(event, set);
          set.add(listener);
          return { remove: () => this.removeListener(event, listener) };
        }
        removeListener(event, listener) { this.__listeners.get(event)?.delete(listener); }
        removeAllListeners(event) { this.__listeners.delete(event); }
        emit(event, ...args) { for (const l of [...(this.__listeners.get(event) ?? [])]) l.apply(this, args); }
        listenerCount(event) { return this.__listeners.get(event)?.size ?? 0; }
        startObserving() {}
        stopObserving() {}
      }
      class NativeModule extends EventEmitter {}
      class SharedObject extends EventEmitter { release() {} }
      class SharedRef extends SharedObject {}
      return { EventEmitter, NativeModule, SharedObject, SharedRef };
    })()`,
    context,
  ) as Record<string, new () => object>;
  const sharedObjectClass = (name: string) => {
    const cls = vm.runInContext(`(SharedObject) => class extends SharedObject {}`, context)(expoClasses.SharedObject);
    const base = Object.getPrototypeOf(cls.prototype) as object;
    Object.setPrototypeOf(
      cls.prototype,
      new Proxy(base, { get: (target, property) => memberOf(name, target, property, true) }),
    );
    return cls as new () => object;
  };
  const expoModules = new Map<string, object>();
  const expoModule = (name: string): object | undefined => {
    if (!linked.expoModules.has(name)) {
      absent.add(name);
      return undefined;
    }
    let module = expoModules.get(name);
    if (!module) {
      const base = new expoClasses.NativeModule!() as Record<string, unknown>;
      base.__expo_module_name__ = name;
      module = new Proxy(base, { get: (target, property) => memberOf(name, target, property, true) });
      expoModules.set(name, module);
    }
    return module;
  };
  let uuid = 0;
  global.expo = {
    ...expoClasses,
    modules: new Proxy({}, { get: (_t, name) => (typeof name === 'string' ? expoModule(name) : undefined) }),
    uuidv4: () => `00000000-0000-4000-8000-${String(++uuid).padStart(12, '0')}`,
    uuidv5: () => `00000000-0000-5000-8000-${String(++uuid).padStart(12, '0')}`,
    getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
    reloadAppAsync: recorder('expo', 'reloadAppAsync', true),
    expoModulesCoreVersion: { version: '58.0.0', major: 58, minor: 0, patch: 0 },
    cacheDir: 'file:///cache/',
    documentsDir: 'file:///documents/',
    isRunningOnQuest: false,
    installOnUIRuntime: noop,
  };

  // ----- Fabric: nodes are immutable; a commit hands over the root's children -----
  const clone = (node: FabricNode, props?: Record<string, unknown>, children?: FabricNode[]): FabricNode => ({
    ...node,
    props: props ? { ...node.props, ...props } : node.props,
    children: children ?? node.children.slice(),
  });
  global.nativeFabricUIManager = {
    createNode: (tag: number, viewName: string, _root: number, props: Record<string, unknown>) => ({
      tag,
      viewName,
      props: { ...props },
      children: [],
    }),
    cloneNode: (node: FabricNode) => clone(node),
    cloneNodeWithNewChildren: (node: FabricNode) => clone(node, undefined, []),
    cloneNodeWithNewProps: (node: FabricNode, props: Record<string, unknown>) => clone(node, props),
    cloneNodeWithNewChildrenAndProps: (node: FabricNode, props: Record<string, unknown>) => clone(node, props, []),
    createChildSet: () => [],
    appendChild: (parent: FabricNode, child: FabricNode) => {
      parent.children.push(child);
      return parent;
    },
    appendChildToSet: (set: FabricNode[], child: FabricNode) => set.push(child),
    completeRoot: (rootTag: number, set: FabricNode[]) => roots.set(rootTag, set),
    // No touches are delivered here.
    registerEventHandler: noop,
    // A phone-sized layout for every view: no view here is laid out for real.
    measure: (_n: unknown, cb: (...a: number[]) => void) => cb(0, 0, 390, 844, 0, 0),
    measureInWindow: (_n: unknown, cb: (...a: number[]) => void) => cb(0, 0, 390, 844),
    measureLayout: (_n: unknown, _r: unknown, _f: unknown, cb: (...a: number[]) => void) => cb(0, 0, 390, 844),
    getBoundingClientRect: () => [0, 0, 390, 844],
    configureNextLayoutAnimation: noop,
    sendAccessibilityEvent: noop,
    findShadowNodeByTag_DEPRECATED: () => null,
    setNativeProps: noop,
    dispatchCommand: noop,
    compareDocumentPosition: () => 0,
    setIsJSResponder: noop,
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
  };

  const drainMicrotasks = async () => {
    // Promises of the context settle on Node's microtask queue; a macrotask turn lets every chain run.
    for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  };

  return {
    context,
    calls,
    absent,
    errors,
    warnings,
    uncaught,
    roots,
    load(code, filename) {
      try {
        vm.runInContext(code, context, { filename });
      } catch (error) {
        reportUncaught(error);
      }
    },
    async settle(limitMs = 60_000) {
      const end = now + limitMs;
      // A start that never comes to rest (a timer rescheduling itself at once) fails instead of hanging.
      for (let fired = 0; ; fired++) {
        if (fired > 20_000) throw new Error(`The bundle's timers did not come to rest by ${end} ms of virtual time`);
        await drainMicrotasks();
        let next: [number, { at: number; fn: () => void; every?: number }] | undefined;
        for (const entry of timers) if (!next || entry[1].at < next[1].at) next = entry;
        if (!next || next[1].at > end) break;
        const [id, timer] = next;
        now = Math.max(now, timer.at);
        if (timer.every) timer.at = now + timer.every;
        else timers.delete(id);
        callFromHost(timer.fn);
      }
      now = Math.max(now, end);
    },
    emitExpoEvent(module, event, payload) {
      const target = expoModule(module) as { emit(event: string, payload: unknown): void } | undefined;
      if (!target) throw new Error(`${module} is not linked`);
      callFromHost(() => target.emit(event, payload));
    },
    callFromHost,
  };
}

/** Every text of a committed tree, in order. */
export function textsOf(nodes: FabricNode[] | undefined): string[] {
  const out: string[] = [];
  const walk = (node: FabricNode) => {
    for (const key of ['text', 'placeholder', 'accessibilityLabel']) {
      if (typeof node.props[key] === 'string') out.push(node.props[key]);
    }
    // A native stack's header draws the title that it is handed (where no view of the app draws it).
    if (node.viewName === 'RNSScreenStackHeaderConfig' && node.props.hidden !== true) {
      if (typeof node.props.title === 'string') out.push(node.props.title);
    }
    for (const child of node.children) walk(child);
  };
  for (const node of nodes ?? []) walk(node);
  return out;
}
