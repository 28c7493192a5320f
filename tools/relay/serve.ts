// `npm run serve [-- --port 4173]`: the built app from dist/ with the relay, on 127.0.0.1.
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { RELAY_NOTICE, relayEnabled } from './relayEnabled.ts';
import { startAppServer } from './startAppServer.ts';

const DEFAULT_PORT = 4173;
const ROOT = 'dist';

const { values } = parseArgs({ options: { port: { type: 'string' } } });
/**
 * `--port` wins over the `PORT` variable, and 4173 applies when neither is set. 0 passes the check
 * below and makes the system pick a free port, which is why the address printed later comes from
 * `server.url`.
 */
const port = Number(values.port ?? process.env.PORT ?? DEFAULT_PORT);
if (!Number.isInteger(port) || port < 0 || port > 65_535) {
  console.error(`--port must be a port number, not "${values.port ?? process.env.PORT}".`);
  process.exit(2);
}
if (!existsSync(`${ROOT}/index.html`)) {
  console.error('There is no built app in dist/ yet: run `npm run build` first.');
  process.exit(1);
}
const relay = relayEnabled();
/**
 * A failed listen arrives here as a rejection. Only a taken port gets the short message; other
 * errors are rethrown with their stack.
 */
const server = await startAppServer({ root: ROOT, port, relay }).catch(
  (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EADDRINUSE') throw error;
    console.error(`Port ${port} is already in use; choose another with --port N.`);
    process.exit(1);
  },
);
console.log(`\n  Tessaro is served at ${server.url}/`);
console.log(relay ? `  ${RELAY_NOTICE}\n` : '  Relay: off.\n');

/**
 * `close()` also cuts open connections, so a browser tab left open does not delay the exit.
 */
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
