/** The root's reads from the content database: the profile and the playlists. */
import {
  db,
  DEFAULT_PROFILE,
  DEFAULT_PROFILE_ID,
  ensureDefaultProfile,
  type ContentDatabase,
  type Playlist,
  type UserProfile,
} from '../store/ContentDatabase';
import { warn } from '../format/mask';

/**
 * Makes sure the default profile exists and reads it. With the database unusable the app still
 * starts, on an in-memory default profile without a PIN.
 */
export async function readStartupProfile(database: ContentDatabase = db): Promise<UserProfile> {
  const fallback: UserProfile = { ...DEFAULT_PROFILE };
  try {
    await ensureDefaultProfile(database);
    return (await database.profiles.get(DEFAULT_PROFILE_ID)) ?? fallback;
  } catch (error) {
    warn('Database initialization warning, using fallback profile:', error);
    return fallback;
  }
}

export function readProfile(database: ContentDatabase = db): Promise<UserProfile | undefined> {
  return database.profiles.get(DEFAULT_PROFILE_ID);
}

/** All playlists in id order (the primary key's order). */
export function readPlaylists(database: ContentDatabase = db): Promise<Playlist[]> {
  return database.playlists.toArray();
}

/** The same playlist as before if it is still there, else the default one, else the first. */
export function chooseActivePlaylist(
  playlists: readonly Playlist[],
  currentId: string | undefined,
): Playlist | undefined {
  return (
    playlists.find((playlist) => playlist.id === currentId) ??
    playlists.find((playlist) => playlist.isDefault) ??
    playlists[0]
  );
}
