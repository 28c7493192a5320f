/**
 * What the About section says the app is, taken from package.json when the app is built so it
 * never drifts from what was actually shipped.
 */
import { version as typescriptVersion } from 'typescript/package.json';
import { dependencies, version } from '../../../package.json';

export const APP_VERSION: string = version;

export const RELEASE_KIND = import.meta.env.DEV ? 'Development build' : 'Production release';

export const RUNS_ON = 'Windows 10 and 11, Android phones and tablets, Android TV';

/** Display name and package, in the order the line reads. */
const BUILT_WITH_PACKAGES: readonly [name: string, pkg: string][] = [
  ['React', 'react'],
  ['TypeScript', 'typescript'],
  ['hls.js', 'hls.js'],
  ['mpegts.js', 'mpegts.js'],
  ['Dexie', 'dexie'],
  ['Capacitor', '@capacitor/core'],
  ['Electron', 'electron'],
];

/** "^19.3.1" → "19.3": the range's lower bound, down to the minor version. */
export function majorMinor(range: string): string | undefined {
  const match = /(\d+)(?:\.(\d+))?/.exec(range);
  if (!match) return undefined;
  return match[2] === undefined ? match[1] : `${match[1]}.${match[2]}`;
}

/** "React 19.3", "TypeScript 6.0", …: only what package.json really lists. */
export function builtWith(
  // The language is a build tool: its installed version, not the whole list of build tools.
  packages: Readonly<Record<string, string | undefined>> = {
    ...dependencies,
    typescript: typescriptVersion,
  },
): string[] {
  return BUILT_WITH_PACKAGES.flatMap(([name, pkg]) => {
    const range = packages[pkg];
    if (range === undefined) return [];
    const shown = majorMinor(range);
    return [shown ? `${name} ${shown}` : name];
  });
}
