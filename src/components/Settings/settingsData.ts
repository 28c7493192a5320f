/** The settings screen's writes, kept apart from React so they can be tested on a database alone. */
import { db, deleteContentDatabase, type ContentDatabase } from '../../store/ContentDatabase';
import { preferencesStore } from '../../store/PreferencesStore';

/**
 * Empties the guide and the stored episode lists of every playlist, in one transaction, then the
 * desktop shell's cache of downloaded files where the shell offers that.
 */
export async function clearCache(
  clearShellCache?: () => Promise<void>,
  database: ContentDatabase = db,
): Promise<void> {
  await database.transaction('rw', database.epgPrograms, database.episodes, async () => {
    await database.epgPrograms.clear();
    await database.episodes.clear();
  });
  await clearShellCache?.();
}

export async function savePinTimeout(
  profileId: string,
  minutes: number,
  database: ContentDatabase = db,
): Promise<void> {
  const updated = await database.profiles.update(profileId, { pinTimeoutMinutes: minutes });
  if (updated === 0) throw new Error('The profile is not in the database.');
}

export interface ResetSteps {
  deleteDatabase(): Promise<void>;
  resetPreferences(): void;
  /** Starts the app again from its start-up sequence. */
  restart(): void;
}

export const RESET_STEPS: ResetSteps = {
  deleteDatabase: () => deleteContentDatabase(),
  resetPreferences: () => preferencesStore.reset(),
  restart: () => window.location.reload(),
};

/** Throws when the data could not be removed; the app restarts only after both removals. */
export async function resetAllData(steps: ResetSteps = RESET_STEPS): Promise<void> {
  await steps.deleteDatabase();
  steps.resetPreferences();
  steps.restart();
}
