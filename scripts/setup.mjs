// Shared by `npm start` and `npm test`: install what is missing before running anything.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

export function ensureDependencies() {
  const marker = 'node_modules/.package-lock.json';
  // npm writes the marker at the end of an install, so a lockfile newer than it means the
  // installed packages are out of date. The second of slack absorbs close timestamps: a lockfile
  // 0.8 s newer is accepted, one 5 s newer triggers `npm ci`.
  const stale = !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs + 1000;
  if (!stale) return;
  console.log('Installing dependencies (npm ci)…');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('npm ci failed; see the messages above.');
    process.exit(1);
  }
}

/**
 * `command -v` is built into the shell, hence `sh`. It exits non-zero for an unknown name, which
 * makes `execFileSync` throw; the `undefined` returned then lets callers chain names with `??`.
 */
function which(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** Finds Chromium (CHROMIUM_PATH, else PATH); as root installs Debian's package when it is missing. */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (existsSync(configured)) return configured;
    console.error(`CHROMIUM_PATH points at ${configured}, which does not exist.`);
    process.exit(1);
  }
  const found = which('chromium') ?? which('chromium-browser');
  if (found) return found;
  // `getuid` does not exist on Windows, where the optional call gives `undefined` and the install
  // is skipped.
  if (process.getuid?.() === 0) {
    console.log('Installing Chromium (apt-get install -y chromium)…');
    spawnSync('apt-get', ['update'], { stdio: 'inherit' });
    const result = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    // Looked up again, since the path is known only after the install.
    const installed = which('chromium');
    if (result.status === 0 && installed) return installed;
  }
  console.error(
    'The end-to-end tests need Chromium. Install it with `sudo apt-get install -y chromium`, ' +
      'or point the tests at another Chromium with CHROMIUM_PATH=/path/to/chromium npm test.',
  );
  process.exit(1);
}
