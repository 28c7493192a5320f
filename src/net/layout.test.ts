import { describe, expect, it } from 'vitest';
import { lintMessages } from '../testing/lint';

// The layout lives in the lint configuration; these imports, written as the code writes them
// (without an extension), must be caught there.

async function layoutErrors(file: string, source: string): Promise<string[]> {
  return (await lintMessages(file, source))
    .filter((message) => message.ruleId === 'import-x/no-restricted-paths')
    .map((message) => message.message);
}

describe('the import layout', () => {
  it.each([
    ['net importing a player', 'src/net/relayFetch.ts', "'../playback/StreamEngine'"],
    ['net importing the guide', 'src/net/RelayClient.ts', "'../guide/GuideImporter'"],
    ['the store importing net', 'src/store/UpdateStore.ts', "'../net/relayFetch'"],
    ['format importing net', 'src/format/format.ts', "'../net/relayProtocol'"],
  ])('refuses %s', async (_case, file, from) => {
    const errors = await layoutErrors(file, `import * as imported from ${from};\nvoid imported;\n`);
    expect(errors).toHaveLength(1);
  });

  it.each([
    ['net importing format', 'src/net/RelayClient.ts', "'../format/mask'"],
    ['net importing the store', 'src/net/RelayClient.ts', "'../store/PreferencesStore'"],
    ['a player importing net', 'src/playback/StreamEngine.ts', "'../net/relayFetch'"],
    ['the guide importing net', 'src/guide/guide.worker.ts', "'../net/relayFetch'"],
    ['playlists importing net', 'src/playlists/XtreamClient.ts', "'../net/RelayClient'"],
  ])('allows %s', async (_case, file, from) => {
    const errors = await layoutErrors(file, `import * as imported from ${from};\nvoid imported;\n`);
    expect(errors).toEqual([]);
  });
}, 60_000);
