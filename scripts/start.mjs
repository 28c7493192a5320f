// `npm start`: installs what is missing, starts the demo provider and the app, and prints where to go.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { ensureDependencies } from './setup.mjs';

ensureDependencies();

const APP_PORT = process.env.PORT ?? '5173';
const children = [];

function start(command, args) {
  const child = spawn(command, args, { stdio: 'inherit' });
  children.push(child);
  child.on('exit', (code) => {
    if (code !== null && code !== 0) shutdown(code);
  });
  return child;
}

function shutdown(code = 0) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

if (existsSync('tools/demo-provider/main.ts')) {
  start('npx', ['tsx', 'tools/demo-provider/main.ts']);
}
start('npx', ['vite', '--port', APP_PORT, '--strictPort']);
setTimeout(() => console.log(`\n  Tessaro is starting: open http://127.0.0.1:${APP_PORT}/\n`), 1500);
