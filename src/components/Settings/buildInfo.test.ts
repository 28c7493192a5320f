/*
 * Checks that the shown version follows package.json and that the library line keeps to the listed
 * packages and shortens their version ranges.
 */
import { describe, expect, it } from 'vitest';
import { APP_VERSION, builtWith } from './buildInfo';
import packageJson from '../../../package.json';

describe('buildInfo', () => {
  it('reads the version and the libraries from package.json', () => {
    expect(APP_VERSION).toBe(packageJson.version);
    expect(builtWith()).toContain('TypeScript 6.0');
  });

  // Vite has no display name, so it is dropped.
  it('names only the libraries that are listed, down to the minor version', () => {
    expect(
      builtWith({ react: '^19.3.1', typescript: '~6.0.3', dexie: '4', vite: '^8.0.0' }),
    ).toEqual(['React 19.3', 'TypeScript 6.0', 'Dexie 4']);
  });
});
