import { describe, expect, it } from 'vitest';
import { lintMessages } from '../testing/lint';

// Errors carry provider addresses with credentials: the lint configuration keeps the product's
// code on the masking helpers. Checked on real files, so the typed rules can read them.
const SOURCE = "console.warn('Failed:', new Error('x'));\nconsole.error('Failed:');\n";

async function consoleErrors(file: string): Promise<number> {
  return (await lintMessages(file, SOURCE)).filter((message) => message.ruleId === 'no-console').length;
}

describe('console calls', () => {
  it.each([
    ['a screen', 'src/components/Player/PlayerScreen.tsx', 2],
    ['a hook of the app', 'src/app/usePlayer.ts', 2],
    ['an engine', 'src/playback/StreamEngine.ts', 2],
    ['the guide worker', 'src/guide/guide.worker.ts', 2],
    ['the masking module', 'src/format/mask.ts', 0],
    ['a unit test', 'src/format/mask.test.ts', 0],
    ['the relay', 'tools/relay/createRelay.ts', 0],
    ['an end-to-end check', 'e2e/relay.test.ts', 0],
    ['a benchmark', 'bench/library.bench.ts', 0],
  ])('in %s: %i refused', async (_case, file, refused) => {
    expect(await consoleErrors(file)).toBe(refused);
  });
}, 60_000);
