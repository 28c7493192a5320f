// `npm run demo-provider -- --port 8089 --username demo --password demo --channels 12 --films 10 --series 3`
import { parseArgs } from 'node:util';
import { startDemoProvider } from './server';

const DEFAULT_PORT = 8089;

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    username: { type: 'string' },
    password: { type: 'string' },
    channels: { type: 'string' },
    films: { type: 'string' },
    series: { type: 'string' },
    programmes: { type: 'string' },
    'no-cors': { type: 'boolean' },
  },
});

function count(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`--${name} must be a whole number, not "${text}".`);
    process.exit(2);
  }
  return value;
}

const port = count('port', values.port) ?? DEFAULT_PORT;
const provider = await startDemoProvider({
  port,
  username: values.username,
  password: values.password,
  channels: count('channels', values.channels),
  films: count('films', values.films),
  series: count('series', values.series),
  programmes: count('programmes', values.programmes),
  cors: !values['no-cors'],
}).catch((error: NodeJS.ErrnoException) => {
  if (error.code !== 'EADDRINUSE') throw error;
  console.error(`Port ${port} is already in use; start the demo provider with --port N.`);
  process.exit(1);
});
console.log(`Demo provider listening on ${provider.url}`);

const stop = () => void provider.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
