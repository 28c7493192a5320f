import {
  categoryTypeFor,
  db,
  liveStreamKey,
  lockKey,
  movieKey,
  parseCategoryTarget,
  seriesKey,
  type CategoryType,
  type ContentDatabase,
  type LockTargetType,
  type ParentalLock,
  type WatchHistoryItem,
} from '../store/ContentDatabase';
import { createPinAttemptLimiter, type PinAttemptLimiter } from './PinAttemptLimiter';
import { DEFAULT_UNLOCK_MINUTES, SecurityService } from './SecurityService';

/** A channel, film or series; categories are locked through their own operations. */
export type ItemTargetType = Exclude<LockTargetType, 'category'>;

export interface LockTarget {
  /** Channel or film `streamId`, series `seriesId`, or a category target id. */
  targetId: string;
  targetType: LockTargetType;
  /** Shown in the lists of locks. */
  targetTitle: string;
}

export type UnlockTarget = Pick<LockTarget, 'targetId' | 'targetType'>;

/** Lock keys of one profile: "channel:42", "category:live:7", or "category:7" for a bare lock. */
export type LockSet = ReadonlySet<string>;

/** What screens use while the unlock window is open. */
export const NO_LOCKS: LockSet = new Set<string>();

export const INVALID_PIN_MESSAGE = 'PIN must be 4 to 8 digits.';
const PIN_PATTERN = /^[0-9]{4,8}$/;

export class InvalidPinError extends Error {
  constructor() {
    super(INVALID_PIN_MESSAGE);
    this.name = 'InvalidPinError';
  }
}

/** Too many wrong PINs: no PIN is checked until the wait is over. */
export class PinLockedError extends Error {
  /** Milliseconds left to wait when the try was refused. */
  readonly remainingMs: number;

  constructor(remainingMs: number) {
    super('Too many wrong PINs.');
    this.name = 'PinLockedError';
    this.remainingMs = remainingMs;
  }
}

/** "live" and "12" → "live:12". */
export function categoryTargetId(type: CategoryType, categoryId: string): string {
  return `${type}:${categoryId}`;
}

const lockSetKey = (targetType: LockTargetType, targetId: string) => `${targetType}:${targetId}`;

export function isCategoryLocked(
  locks: LockSet,
  type: CategoryType,
  categoryId: string | undefined,
): boolean {
  if (categoryId === undefined || categoryId === '') return false;
  // A bare category lock covers the id in all three content types.
  return (
    locks.has(lockSetKey('category', categoryTargetId(type, categoryId))) ||
    locks.has(lockSetKey('category', categoryId))
  );
}

/** Locked by its own lock or by its category's; its own unlock leaves a locked category in force. */
export function isItemLocked(
  locks: LockSet,
  targetType: ItemTargetType,
  targetId: string | number | undefined,
  categoryId: string | undefined,
): boolean {
  const id = targetId === undefined ? '' : String(targetId);
  if (id !== '' && locks.has(lockSetKey(targetType, id))) return true;
  return isCategoryLocked(locks, categoryTypeFor(targetType), categoryId);
}

export interface ParentalService {
  /** Rejects with `InvalidPinError` unless the PIN is 4 to 8 ASCII digits. */
  setPin(profileId: string, pin: string): Promise<void>;
  /**
   * A correct PIN opens the unlock window for the profile's timeout. Rejects with
   * `PinLockedError` while too many wrong PINs make the profile wait.
   */
  verifyPin(profileId: string, pin: string): Promise<boolean>;
  /** Milliseconds until the profile's PIN may be tried again; 0 when it may now. */
  pinLockoutMs(profileId: string): number;
  hasPin(profileId: string): Promise<boolean>;
  lockItems(profileId: string, targets: readonly LockTarget[]): Promise<void>;
  unlockItems(profileId: string, targets: readonly UnlockTarget[]): Promise<void>;
  categoryTargetId: typeof categoryTargetId;
  lockCategory(
    profileId: string,
    type: CategoryType,
    categoryId: string,
    title: string,
  ): Promise<void>;
  unlockCategory(profileId: string, type: CategoryType, categoryId: string): Promise<void>;
  isLocked(
    profileId: string,
    targetId: string,
    targetType: LockTargetType,
    categoryId?: string,
  ): Promise<boolean>;
  getAllLocks(profileId: string): Promise<ParentalLock[]>;
  getLockedTargetIdsSet(profileId: string): Promise<Set<string>>;
  /** `NO_LOCKS` while the unlock window is open, else the profile's lock set. */
  getEffectiveLockSet(profileId: string): Promise<LockSet>;
  isCategoryLocked: typeof isCategoryLocked;
  isItemLocked: typeof isItemLocked;
  isHistoryItemLocked(locks: LockSet, item: WatchHistoryItem): Promise<boolean>;
}

export function createParentalService(
  database: ContentDatabase = db,
  security: SecurityService = SecurityService,
  now: () => number = Date.now,
  attempts: PinAttemptLimiter = createPinAttemptLimiter(),
): ParentalService {
  const locks = database.parentalLocks;

  async function getLockedTargetIdsSet(profileId: string): Promise<Set<string>> {
    const records = await locks.where('profileId').equals(profileId).toArray();
    return new Set(records.map((lock) => lockSetKey(lock.targetType, lock.targetId)));
  }

  async function lockItems(profileId: string, targets: readonly LockTarget[]): Promise<void> {
    const lockedAt = now();
    await locks.bulkPut(
      targets.map((target) => ({
        id: lockKey(profileId, target.targetType, target.targetId),
        profileId,
        targetId: target.targetId,
        targetType: target.targetType,
        targetTitle: target.targetTitle,
        lockedAt,
      })),
    );
  }

  async function unlockItems(profileId: string, targets: readonly UnlockTarget[]): Promise<void> {
    const keys = targets.flatMap(({ targetType, targetId }) => {
      const key = lockKey(profileId, targetType, targetId);
      const bare = targetType === 'category' ? parseCategoryTarget(targetId) : undefined;
      return bare === undefined ? [key] : [key, lockKey(profileId, 'category', bare)];
    });
    await locks.bulkDelete(keys);
  }

  /** The category of the content a history entry points at, when that content still exists. */
  async function historyTarget(
    item: WatchHistoryItem,
  ): Promise<{ type: ItemTargetType; id: string; categoryId?: string } | undefined> {
    const { playlistId, contentId } = item;
    switch (item.contentType) {
      case 'live': {
        const channel = await database.liveStreams.get(liveStreamKey(playlistId, contentId));
        return { type: 'channel', id: contentId, categoryId: channel?.categoryId };
      }
      case 'movie': {
        const movie = await database.movies.get(movieKey(playlistId, contentId));
        return { type: 'movie', id: contentId, categoryId: movie?.categoryId };
      }
      default: {
        const { seriesId } = item;
        if (seriesId === undefined || seriesId === '') return undefined;
        // M3U episodes carry the series record id itself.
        const series =
          (await database.series.get(seriesKey(playlistId, seriesId))) ??
          (await database.series.get(seriesId));
        return { type: 'series', id: seriesId, categoryId: series?.categoryId };
      }
    }
  }

  return {
    async setPin(profileId, pin) {
      if (!PIN_PATTERN.test(pin)) throw new InvalidPinError();
      const { hash, salt } = await security.hashPin(pin);
      // Setting a PIN leaves the unlock window as it is.
      const updated = await database.profiles.update(profileId, { pinHash: hash, pinSalt: salt });
      if (updated > 0) attempts.clear(profileId);
    },

    async verifyPin(profileId, pin) {
      const profile = await database.profiles.get(profileId);
      if (!profile?.pinHash || !profile.pinSalt) return false;
      const wait = attempts.begin(profileId);
      if (wait > 0) throw new PinLockedError(wait);
      let correct = false;
      try {
        correct = await security.verifyPin(pin, profile.pinHash, profile.pinSalt);
      } finally {
        attempts.finish(profileId, correct);
      }
      if (correct) security.unlockSession(profile.pinTimeoutMinutes || DEFAULT_UNLOCK_MINUTES);
      return correct;
    },

    pinLockoutMs: (profileId) => attempts.remainingMs(profileId),

    async hasPin(profileId) {
      const profile = await database.profiles.get(profileId);
      return Boolean(profile?.pinHash);
    },

    lockItems,
    unlockItems,
    categoryTargetId,

    lockCategory: (profileId, type, categoryId, title) =>
      lockItems(profileId, [
        {
          targetType: 'category',
          targetId: categoryTargetId(type, categoryId),
          targetTitle: title,
        },
      ]),

    unlockCategory: (profileId, type, categoryId) =>
      unlockItems(profileId, [
        { targetType: 'category', targetId: categoryTargetId(type, categoryId) },
      ]),

    async isLocked(profileId, targetId, targetType, categoryId) {
      if ((await locks.get(lockKey(profileId, targetType, targetId))) !== undefined) return true;
      if (categoryId === undefined || categoryId === '' || targetType === 'category') return false;
      const categoryLocks = await locks.bulkGet([
        lockKey(profileId, 'category', categoryTargetId(categoryTypeFor(targetType), categoryId)),
        lockKey(profileId, 'category', categoryId),
      ]);
      return categoryLocks.some((lock) => lock !== undefined);
    },

    getAllLocks: (profileId) => locks.where('profileId').equals(profileId).toArray(),
    getLockedTargetIdsSet,

    async getEffectiveLockSet(profileId) {
      return security.isSessionUnlocked() ? NO_LOCKS : getLockedTargetIdsSet(profileId);
    },

    isCategoryLocked,
    isItemLocked,

    async isHistoryItemLocked(lockSet, item) {
      // The common case, a profile without locks, costs no database read.
      if (lockSet.size === 0) return false;
      const target = await historyTarget(item);
      return (
        target !== undefined && isItemLocked(lockSet, target.type, target.id, target.categoryId)
      );
    },
  };
}

export const ParentalService: ParentalService = createParentalService();
