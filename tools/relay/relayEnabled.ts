/** The relay is on unless `TESSARO_RELAY` says off (`off`, `0`, `false` or `no`). */
export function relayEnabled(env: NodeJS.ProcessEnv = process.env): boolean {
  const value = env.TESSARO_RELAY?.trim().toLowerCase();
  return !(value === 'off' || value === '0' || value === 'false' || value === 'no');
}

export const RELAY_NOTICE =
  'Relay for providers without CORS headers: on, for this machine only (TESSARO_RELAY=off turns it off).';
