// `npm run demo-provider -- --port 8089 --username demo --password demo --channels 12 --films 10 --series 3`
import { parseArgs } from 'node:util';
import type { DemoProvider } from './server';
import { DEFAULT_PORT, startOnPort } from './startOnPort';

const BUILT_IN_PASSWORD = 'demo';

const HELP = `Tessaro demo provider: a local Xtream Codes / M3U / XMLTV / HLS server on 127.0.0.1.

Usage: npm run demo-provider -- [options]

Options:
  --port N          port to listen on (default: DEMO_PROVIDER_PORT, else ${DEFAULT_PORT};
                    when ${DEFAULT_PORT} is taken and no port was asked for, a free one)
  --username NAME   login of the main account (default: demo)
  --password TEXT   password of the main account (default: demo)
  --channels N      number of live channels
  --films N         number of films
  --series N        number of series
  --programmes N    about how many guide programmes in all
  --no-cors         answer without CORS headers, as many real providers do
  -h, --help        show this text

Environment:
  DEMO_PROVIDER_PORT   the port, when --port is not given (npm start passes it through)
`;

/**
 * Exits with 2 for wrong arguments, while a busy port exits with 1. The `never` return type lets
 * callers go on without a `return` after it.
 */
function fail(message: string): never {
  console.error(`${message}\nRun "npm run demo-provider -- --help" for the options.`);
  process.exit(2);
}

/**
 * Every option with a value arrives as text; the numbers are checked later by `count` and
 * `portFrom`.
 */
function readArguments() {
  try {
    return parseArgs({
      options: {
        port: { type: 'string' },
        username: { type: 'string' },
        password: { type: 'string' },
        channels: { type: 'string' },
        films: { type: 'string' },
        series: { type: 'string' },
        programmes: { type: 'string' },
        'no-cors': { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    }).values;
  } catch (error) {
    // The parser's own sentence names the option; its stack says nothing to a user.
    fail(error instanceof Error ? error.message : String(error));
  }
}

/**
 * An option that was not given stays undefined, which keeps it distinct from a given 0.
 */
function count(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  // `Number` turns blank text into 0, so blanks need a test of their own. "abc" becomes NaN and
  // fails `isInteger`, as 1.5 does.
  if (text.trim() === '' || !Number.isInteger(value) || value < 0) {
    fail(`${name} must be a whole number, not "${text}".`);
  }
  return value;
}

function portFrom(name: string, text: string | undefined): number | undefined {
  const port = count(name, text);
  // 70000 passes `count` as a whole number and is refused here; 0 is allowed and means a port of
  // the system's choice.
  if (port !== undefined && port > 65_535) fail(`${name} must be a port from 0 to 65535.`);
  return port;
}

const values = readArguments();
// Comes before the numbers are checked, so `--help --port abc` still prints the help.
if (values.help) {
  console.log(HELP);
  process.exit(0);
}

/**
 * `??` keeps `--port 0` as a real choice. The variable is read only when the option is missing, so
 * a bad value in it does no harm beside `--port`.
 */
const askedPort =
  portFrom('--port', values.port) ??
  portFrom('DEMO_PROVIDER_PORT', process.env.DEMO_PROVIDER_PORT || undefined);
const options = {
  username: values.username,
  password: values.password,
  channels: count('--channels', values.channels),
  films: count('--films', values.films),
  series: count('--series', values.series),
  programmes: count('--programmes', values.programmes),
  cors: !values['no-cors'],
};

async function start(): Promise<DemoProvider> {
  try {
    // `asked` is left out altogether when no port was named, since its presence turns a busy port
    // from a reason to move into an error.
    return await startOnPort(options, {
      ...(askedPort !== undefined && { asked: askedPort }),
      warn: (line) => console.warn(line),
    });
  } catch (error) {
    // Other failures keep their stack trace; only the busy port is explained in a sentence.
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.error(
      `Port ${askedPort} is already in use. Choose another with --port N or DEMO_PROVIDER_PORT=N.`,
    );
    process.exit(1);
  }
}

const provider = await start();
const username = values.username ?? 'demo';
// Only the built-in demo password is printed; one set by a flag stays off the terminal.
const password =
  (values.password ?? BUILT_IN_PASSWORD) === BUILT_IN_PASSWORD
    ? BUILT_IN_PASSWORD
    : '(the password you set)';
// Takes the address from the running provider, as its port may differ from the one asked for:
// `--port 0` prints the number really in use. The tests wait for "M3U link:" and read the address
// from this text.
console.log(`Demo provider listening on ${provider.url}
  Xtream Codes: server ${provider.url}, username ${username}, password ${password}
  M3U link:     ${provider.url}/playlist.m3u`);

/**
 * The process ends only after `close` has finished; Ctrl+C and a plain kill take the same way out.
 */
const stop = () => void provider.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
