// Mounts the relay on the development server, so that `npm start` offers it on the app's origin.
import type { Plugin } from 'vite';
import { createRelay } from './createRelay.ts';
import { RELAY_NOTICE, relayEnabled } from './relayEnabled.ts';

export function relayPlugin(): Plugin {
  return {
    name: 'tessaro-relay',
    apply: 'serve',
    configureServer(server) {
      // The unit-test runner starts a server of its own, without pages to relay for.
      if (!relayEnabled() || process.env.VITEST) return;
      const relay = createRelay({ log: (line) => server.config.logger.warn(line) });
      server.middlewares.use((request, response, next) => {
        if (!relay.handle(request, response)) next();
      });
      server.httpServer?.once('listening', () => server.config.logger.info(`  ${RELAY_NOTICE}`));
      server.httpServer?.once('close', () => relay.close());
    },
  };
}
