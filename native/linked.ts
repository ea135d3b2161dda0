// Which native modules a native build of this checkout links, read the way the native builds decide it:
// Expo's autolinking for Expo modules (their names from the native sources) and for React Native libraries
// (their TurboModule names from the codegen declarations in their JavaScript), beside React Native's own.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';

export type NativePlatform = 'ios' | 'android';

export interface Linked {
  /** Expo modules, as `globalThis.expo.modules` names them. */
  expoModules: Set<string>;
  /** TurboModules (React Native's own and the libraries'). */
  turboModules: Set<string>;
}

// The module DSL's `Name("…")` on a line of its own, or the macro `@ExpoModule("…")`.
const EXPO_MODULE_NAME = /(?:^[ \t]*Name|@ExpoModule)\(\s*"([A-Za-z0-9_]+)"\s*\)/gm;
const TURBO_MODULE_NAME = /TurboModuleRegistry\s*\.\s*get(?:Enforcing)?\s*(?:<[^>]*>)?\s*\(\s*['"]([A-Za-z0-9_]+)['"]/g;

function filesUnder(dir: string, extensions: string[], skip: RegExp = /node_modules|__tests__|__mocks__/): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return [];
  }
  const found: string[] = [];
  for (const entry of entries) {
    const path = join(dir, entry);
    if (skip.test(entry)) continue;
    const stat = statSync(path);
    if (stat.isDirectory()) found.push(...filesUnder(path, extensions, skip));
    else if (extensions.some((e) => entry.endsWith(e))) found.push(path);
  }
  return found;
}

// `Name(moduleName)` with the name in a constant of the same file.
const EXPO_MODULE_NAME_CONSTANT = /^[ \t]*Name\(\s*([A-Za-z_][A-Za-z0-9_]*)\s*\)/gm;

function namesIn(files: string[], pattern: RegExp): string[] {
  return files.flatMap((file) => [...readFileSync(file, 'utf8').matchAll(pattern)].map((m) => m[1]!));
}

function expoModuleNamesIn(files: string[]): string[] {
  return files.flatMap((file) => {
    const source = readFileSync(file, 'utf8');
    const direct = [...source.matchAll(EXPO_MODULE_NAME)].map((m) => m[1]!);
    const viaConstant = [...source.matchAll(EXPO_MODULE_NAME_CONSTANT)].flatMap((m) => {
      const constant = new RegExp(`\\b(?:val|let|var)\\s+${m[1]}\\s*(?::\\s*\\w+)?\\s*=\\s*"([A-Za-z0-9_]+)"`);
      const found = constant.exec(source);
      return found ? [found[1]!] : [];
    });
    return [...direct, ...viaConstant];
  });
}

function autolinking(root: string, args: string[]): unknown {
  const cli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', { paths: [root] });
  const out = execFileSync(process.execPath, [cli, ...args, '--json'], { cwd: root, encoding: 'utf8' });
  return JSON.parse(out);
}

const NATIVE_SOURCES: Record<NativePlatform, { dir: string; extensions: string[] }> = {
  ios: { dir: 'ios', extensions: ['.swift', '.m', '.mm'] },
  android: { dir: 'android', extensions: ['.kt', '.java'] },
};

export function linkedModules(root: string, platform: NativePlatform): Linked {
  const expo = autolinking(root, ['resolve', '--platform', platform]) as {
    modules: { packageName: string; pods?: { podspecDir: string }[]; sourceDir?: string }[];
  };
  const expoModules = new Set<string>();
  for (const module of expo.modules) {
    const packageDir = join(root, 'node_modules', module.packageName);
    const { dir, extensions } = NATIVE_SOURCES[platform];
    for (const name of expoModuleNamesIn(filesUnder(join(packageDir, dir), extensions))) expoModules.add(name);
  }

  const community = autolinking(root, ['react-native-config', '--platform', platform]) as {
    reactNativePath: string;
    dependencies: Record<string, { root: string; platforms: Record<string, unknown> }>;
  };
  const turboModules = new Set<string>();
  // The codegen declarations, which name the modules (codegen takes only files named Native…); other files
  // merely look modules up, some of other platforms.
  const jsSources = (dir: string) =>
    filesUnder(dir, ['.js', '.ts', '.tsx'], /node_modules|__tests__|__mocks__|^lib$/).filter((f) =>
      /^Native/.test(basename(f)),
    );
  for (const dependency of Object.values(community.dependencies)) {
    if (!dependency.platforms[platform]) continue;
    for (const name of namesIn(jsSources(join(dependency.root, 'src')), TURBO_MODULE_NAME)) turboModules.add(name);
  }
  // React Native's own modules are built into every app.
  const rn = community.reactNativePath;
  for (const dir of ['Libraries', 'src']) {
    for (const name of namesIn(jsSources(join(rn, dir)), TURBO_MODULE_NAME)) turboModules.add(name);
  }
  return { expoModules, turboModules };
}
