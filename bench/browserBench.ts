// What the browser benchmarks share: their page bundled and served from loopback, and a Chromium
// with a new profile on disk (an in-memory database would flatter every save).
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../e2e/chromium';

export interface BenchPage {
  url: string;
  close(): void;
}

/** Bundles a TypeScript module (imports relative to the repository) into one script. */
export async function bundleScript(options: { contents?: string; file?: string }): Promise<string> {
  const result = await build({
    ...(options.contents !== undefined
      ? { stdin: { contents: options.contents, resolveDir: process.cwd(), loader: 'ts' as const } }
      : { entryPoints: [options.file ?? ''] }),
    bundle: true,
    format: 'esm',
    write: false,
    target: 'es2022',
  });
  return result.outputFiles[0]!.text;
}

/**
 * Bundles `entry` (TypeScript, imports relative to the repository) into a page and serves it,
 * with `scripts` (path → bundled text) beside it.
 */
export async function serveBenchPage(
  entry: string,
  title: string,
  scripts: Record<string, string> = {},
): Promise<BenchPage> {
  const bundle = await build({
    stdin: { contents: entry, resolveDir: process.cwd(), loader: 'ts' },
    bundle: true,
    format: 'esm',
    write: false,
    target: 'es2022',
  });
  const script = bundle.outputFiles[0]!.text;
  const html = `<!doctype html><meta charset="utf-8"><title>${title}</title><script type="module">${script.replace(/<\/script/g, '<\\/script')}</script>`;
  const server = createServer((request, response) => {
    const script = scripts[request.url ?? ''];
    if (script !== undefined) {
      response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
      return;
    }
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => server.close(),
  };
}

/**
 * Opens `pageUrl` in a Chromium of its own with a new profile, waits until the page sets
 * `window.benchReady`, runs `run`, then closes the browser and deletes the profile.
 */
export async function inFreshBrowser<T>(
  profilePrefix: string,
  pageUrl: string,
  run: (tab: Page, context: BrowserContext) => Promise<T>,
): Promise<T> {
  const profileDir = mkdtempSync(join(tmpdir(), profilePrefix));
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    args: ['--disable-gpu'],
  });
  try {
    const tab = context.pages()[0] ?? (await context.newPage());
    tab.on('pageerror', (error) => console.warn('Page error:', error));
    tab.on('crash', () => console.warn('The page crashed'));
    await tab.goto(pageUrl);
    await tab.waitForFunction(
      () => (window as unknown as { benchReady?: boolean }).benchReady === true,
    );
    return await run(tab, context);
  } finally {
    await context.close();
    rmSync(profileDir, { recursive: true, force: true });
  }
}
