// One start of a release bundle on the stand-ins: what a phone's native side would see of it.
import { answersFor, type Device } from './answers';
import type { Bundle } from './bundles';
import type { Linked } from './linked';
import { createNativeSide, textsOf, type NativeSide } from './nativeSide';

export interface StartOptions extends Omit<Device, 'platform' | 'Promise'> {
  bundle: Bundle;
  linked: Linked;
  /** Run the root view, as a launch in the foreground does; a process started for a background task does not. */
  foreground?: boolean;
}

export interface Started extends NativeSide {
  texts: string[];
}

export class StartFailure extends Error {
  constructor(message: string, side: NativeSide) {
    const detail = [...side.errors, ...side.warnings, ...side.uncaught.map((e) => String((e as Error)?.stack ?? e))];
    const absent = side.absent.size ? `\nAnswered absent: ${[...side.absent].join(', ')}` : '';
    super(`${message}${detail.length ? `\n${detail.join('\n')}` : ''}${absent}`);
    this.name = 'StartFailure';
  }
}

/**
 * Loads the bundle as the host does and, in the foreground, runs `main` on surface 1. Fails when the bundle
 * throws, logs an error or a warning, or does not register `main`: each of those is a start that a phone
 * would show as a crash, a red box in a debug build or a blank screen.
 */
export async function startBundle({ bundle, linked, foreground = true, ...device }: StartOptions): Promise<Started> {
  const side = createNativeSide(bundle.platform, linked, ({ Promise }) =>
    answersFor({ ...device, platform: bundle.platform, Promise }),
  );
  side.load(bundle.code, bundle.file);
  await side.settle();
  const registry = side.context.RN$AppRegistry as
    { getAppKeys(): string[]; runApplication(key: string, parameters: object): void } | undefined;
  if (!registry?.getAppKeys().includes('main')) throw new StartFailure('"main" is not registered', side);
  if (foreground) {
    side.callFromHost(() => registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true }));
    await side.settle();
  }
  if (side.uncaught.length > 0 || side.errors.length > 0 || side.warnings.length > 0) {
    throw new StartFailure('The start logged errors or threw', side);
  }
  return Object.assign(side, { texts: textsOf(side.roots.get(1)) });
}
