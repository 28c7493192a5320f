// The upgrade that takes the account out of every stored Xtream address. It reads records through
// the transaction as plain objects, since their shape is that of the version being left.
import type { Transaction } from 'dexie';
import { withoutCredentials, xtreamServerBase } from './streamAddress';

interface Account {
  base: string;
  username: string;
}

type StoredRecord = Record<string, unknown>;

/** Stores whose records name their playlist and may keep an address. */
const ADDRESS_STORES = ['liveStreams', 'movies', 'series', 'watchHistory', 'favorites'] as const;

function stripped(url: string, accounts: readonly Account[]): string {
  for (const { base, username } of accounts) {
    const stored = withoutCredentials(url, base, username);
    if (stored !== url) return stored;
  }
  return url;
}

function stripRecord(record: StoredRecord, accounts: readonly Account[] | undefined): void {
  if (accounts !== undefined && typeof record.streamUrl === 'string') {
    record.streamUrl = stripped(record.streamUrl, accounts);
  }
}

/**
 * Rewrites the addresses of Xtream playlists' records to their credential-free form. Records of
 * M3U playlists keep the links as the provider wrote them.
 */
export async function storeAddressesWithoutCredentials(transaction: Transaction): Promise<void> {
  const accounts = new Map<string, Account[]>();
  for (const playlist of (await transaction.table('playlists').toArray()) as StoredRecord[]) {
    const { id, type, serverUrl, username } = playlist;
    if (type !== 'xtream' || typeof id !== 'string' || typeof serverUrl !== 'string') continue;
    if (typeof username !== 'string' || username.trim() === '') continue;
    accounts.set(id, [{ base: xtreamServerBase(serverUrl), username: username.trim() }]);
  }
  if (accounts.size === 0) return;
  const accountsOf = (record: StoredRecord) =>
    typeof record.playlistId === 'string' ? accounts.get(record.playlistId) : undefined;

  // Episodes name their series by the provider's id, not their playlist.
  const seriesAccounts = new Map<string, Account[]>();
  for (const series of (await transaction.table('series').toArray()) as StoredRecord[]) {
    const own = accountsOf(series);
    if (own === undefined) continue;
    const key = String(series.seriesId);
    seriesAccounts.set(key, [...(seriesAccounts.get(key) ?? []), ...own]);
  }

  for (const name of ADDRESS_STORES) {
    await transaction
      .table(name)
      .toCollection()
      .modify((record: StoredRecord) => stripRecord(record, accountsOf(record)));
  }
  await transaction
    .table('episodes')
    .toCollection()
    .modify((record: StoredRecord) =>
      stripRecord(record, seriesAccounts.get(String(record.seriesId))),
    );
}
