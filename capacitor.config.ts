/**
 * The Android build, read by Capacitor's command-line tool (`npx cap sync android`); see
 * "Building the Android app" in the README. The web app itself never imports this file.
 */

/** The fields of Capacitor's configuration this app sets. */
interface AndroidAppConfig {
  appId: string;
  appName: string;
  webDir: string;
  server: { androidScheme: 'https' | 'http' };
  android: { allowMixedContent: boolean };
  plugins: Record<string, Record<string, unknown>>;
}

const config: AndroidAppConfig = {
  appId: 'app.tessaro.player',
  appName: 'Tessaro',
  webDir: 'dist',
  // A secure origin: the parental PIN hashing needs the web crypto API.
  server: { androidScheme: 'https' },
  // Most providers serve their streams and playlists over plain HTTP.
  android: { allowMixedContent: true },
  plugins: {
    // Only failed requests go native (src/net/nativeHttp.ts); patching every fetch would
    // also reroute the requests that work in the web view, streamed guide downloads included.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
