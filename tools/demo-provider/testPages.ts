/*
 * Serves small HTML pages that play one media address in a browser, along with the player scripts
 * they load. A request is first tried as a library file under "lib/", then as a page name, and
 * ends in a 404 when neither matches. A page's server-side text is the same for every source: the
 * browser reads the address from the "src" query parameter itself. Errors collect in an array on
 * the window, where a driving test can read them.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fileReply } from './fileReply';
import { statusReply, textReply, type Reply } from './reply';

// Bare pages for checking that the media play in a browser, without the app:
//   /_test/hls.html?src=/live/demo/demo/10001.m3u8     through hls.js
//   /_test/mpegts.html?src=/live/demo/demo/10001.ts    through mpegts.js
//   /_test/video.html?src=/movie/demo/demo/2000001.mp4 in a plain <video>
// Each exposes `window.playerErrors` (fatal errors, as texts) and `window.player` (the library's
// player object) for the test that drives it.

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const LIBRARIES: Record<string, string> = {
  'hls.min.js': 'node_modules/hls.js/dist/hls.min.js',
  'mpegts.js': 'node_modules/mpegts.js/dist/mpegts.js',
};

/**
 * Each start text runs inside the page's inline script, after video, src and playerErrors are
 * declared, and relies on those names. The hls.js one never calls play(), so it depends on the
 * video element's autoplay attribute.
 */
const PLAYERS: Record<string, { script?: string; start: string }> = {
  'hls.html': {
    script: 'hls.min.js',
    start: `const hls = (window.player = new Hls());
hls.on(Hls.Events.ERROR, (_event, data) => { if (data.fatal) playerErrors.push(data.details); });
hls.loadSource(src);
hls.attachMedia(video);`,
  },
  'mpegts.html': {
    script: 'mpegts.js',
    start: `const player = (window.player = mpegts.createPlayer({ type: 'mpegts', isLive: true, url: new URL(src, location.href).href }));
player.on(mpegts.Events.ERROR, (type, detail) => playerErrors.push(type + ': ' + detail));
player.attachMediaElement(video);
player.load();
video.play().catch((error) => playerErrors.push(String(error)));`,
  },
  'video.html': {
    start: `video.src = src;
video.play().catch((error) => playerErrors.push(String(error)));`,
  },
};

export async function testPage(file: string, range: string | undefined): Promise<Reply> {
  // "/_test/lib/hls.min.js" arrives as "lib/hls.min.js"; dropping four characters leaves the key
  // "hls.min.js".
  const library = file.startsWith('lib/') ? LIBRARIES[file.slice(4)] : undefined;
  if (library) return fileReply(path.join(ROOT, library), range);
  const player = PLAYERS[file];
  if (!player) return statusReply(404);
  // The library's script tag comes before the inline script and blocks it, so Hls or mpegts is
  // defined by the time the start text runs.
  return textReply(
    200,
    `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>${file}</title></head>
<body style="margin:0;background:#000">
<video id="video" muted autoplay playsinline width="640" height="360"></video>
${player.script ? `<script src="/_test/lib/${player.script}"></script>` : ''}
<script>
const video = document.getElementById('video');
const src = new URLSearchParams(location.search).get('src') ?? '';
const playerErrors = (window.playerErrors = []);
video.addEventListener('error', () => playerErrors.push('video error ' + (video.error && video.error.code)));
${player.start}
</script>
</body>
</html>
`,
    'text/html; charset=utf-8',
  );
}
