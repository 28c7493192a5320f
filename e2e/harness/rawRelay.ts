// Serves the demo provider's live MPEG-TS under addresses of the form many M3U lists use,
// http://host/user/pass/123 with no extension, which the provider itself does not offer.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RawRelay {
  url: string;
  close(): Promise<void>;
}

export async function startRawRelay(providerUrl: string): Promise<RawRelay> {
  const server = http.createServer((request, response) => {
    const streamId = /^\/demo\/demo\/(\d+)$/.exec(request.url ?? '')?.[1];
    if (!streamId) {
      response.writeHead(404).end();
      return;
    }
    const upstream = http.get(`${providerUrl}/live/demo/demo/${streamId}.ts`, (source) => {
      response.writeHead(source.statusCode ?? 502, {
        'Content-Type': 'video/mp2t',
        'Access-Control-Allow-Origin': '*',
      });
      source.pipe(response);
    });
    upstream.on('error', () => response.destroy());
    response.on('close', () => upstream.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
