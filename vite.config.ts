/*
 * Sets up the Vite build, the dev and preview servers and the Vitest run in one object, with an
 * environment variable deciding whether the build gets a second HTML entry.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { FRAME_HEADERS } from './tools/relay/frameHeaders.ts';
import { precompressPlugin } from './tools/relay/precompress.ts';
import { relayPlugin } from './tools/relay/relayPlugin.ts';

// The end-to-end build adds test-only pages (e2e/harness); the product build never has them.
const testPages =
  process.env.TESSARO_TEST_PAGES === '1'
    ? { input: { main: 'index.html', player: 'e2e/harness/player.html' } }
    : undefined;

/**
 * With testPages undefined, Vite falls back to index.html as its entry. Both servers bind to
 * loopback, so other machines cannot reach them, and they share FRAME_HEADERS so that preview
 * matches dev. A .test.tsx file is picked up under src but not under tools.
 */
export default defineConfig({
  plugins: [react(), relayPlugin(), precompressPlugin()],
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: true, rollupOptions: testPages },
  server: { host: '127.0.0.1', headers: FRAME_HEADERS },
  preview: { host: '127.0.0.1', headers: FRAME_HEADERS },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/setup.ts'],
    testTimeout: 20_000,
  },
});
