// Draws the PNG app icons from the SVG ones with the local Chromium: `node scripts/make-icons.mjs`.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';

const ICONS = [
  { source: 'public/favicon.svg', target: 'public/icons/icon-192.png', size: 192 },
  { source: 'public/favicon.svg', target: 'public/icons/icon-512.png', size: 512 },
  {
    source: 'public/icons/icon-maskable.svg',
    target: 'public/icons/icon-maskable-512.png',
    size: 512,
  },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
try {
  for (const { source, target, size } of ICONS) {
    // The screenshot covers just the viewport, so a size of 192 gives a 192×192 PNG.
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    // Inlined as a data URL, because a page filled by `setContent` has no file address to load the
    // SVG from.
    const data = Buffer.from(readFileSync(source)).toString('base64');
    await page.setContent(
      `<body style="margin:0;background:transparent">` +
        `<img src="data:image/svg+xml;base64,${data}" width="${size}" height="${size}"></body>`,
    );
    // Leaves out the browser's default white background, so transparent parts of the SVG stay
    // transparent.
    await page.screenshot({ path: target, omitBackground: true });
    await page.close();
    console.log(`${target} (${size}×${size})`);
  }
} finally {
  // Runs after a failed icon too, so no Chromium process is left behind.
  await browser.close();
}
