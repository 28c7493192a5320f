// `npm start`: installs what is missing, starts the demo provider and the app, and prints where to go.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { ensureDependencies } from './setup.mjs';

ensureDependencies();

const APP_PORT = process.env.PORT ?? '5173';
const children = [];

/** Each child leads its own process group, so stopping it also stops what npx started under it. */
function start(command, args, onExit) {
  const child = spawn(command, args, { stdio: 'inherit', detached: true });
  children.push(child);
  child.on('exit', onExit);
  return child;
}

function shutdown(code = 0) {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

if (existsSync('tools/demo-provider/main.ts')) {
  // The app works without the demo provider (a real provider's playlist), so its failure is a note.
  // It reads DEMO_PROVIDER_PORT from the environment and prints its own address and login.
  start('npx', ['tsx', 'tools/demo-provider/main.ts'], (code) => {
    if (code) console.warn('The demo provider did not start; the app runs without it.');
  });
}
start('npx', ['vite', '--port', APP_PORT, '--strictPort'], (code) => shutdown(code ?? 0));
setTimeout(() => console.log(`\n  Tessaro is starting: open http://127.0.0.1:${APP_PORT}/\n`), 1500);
