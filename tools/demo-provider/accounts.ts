export type AccountKind = 'active' | 'forever' | 'expired' | 'full';

export interface Account {
  username: string;
  password: string;
  kind: AccountKind;
  /** Streams at once, as `max_connections`; the provider's default when absent. */
  maxConnections?: number;
  /** The User-Agent and Referer every request of this account must carry (403 without). */
  identity?: { userAgent: string; referer: string };
}

/** The accounts besides the main one (demo/demo unless set by flags). */
export const FOREVER_ACCOUNT = { username: 'forever', password: 'forever' } as const;
export const EXPIRED_ACCOUNT = { username: 'expired', password: 'expired' } as const;
/** Active, but already playing on every device it allows. */
export const FULL_ACCOUNT = { username: 'full', password: 'full' } as const;
/** An account that allows two streams at once, for the multiview's limit. */
export const PAIR_ACCOUNT = { username: 'pair', password: 'pair', maxConnections: 2 } as const;

/** A panel that checks the player's identity on every request, as some do. */
export const STRICT_IDENTITY = {
  userAgent: 'TessaroDemoBox/1.0',
  referer: 'http://portal.demo.test/',
} as const;
export const STRICT_ACCOUNT = { username: 'strict', password: 'strict' } as const;

/** Whether a request of the account carries the identity it must, if any. */
export function identityMatches(
  account: Account | undefined,
  headers: { 'user-agent'?: string; referer?: string },
): boolean {
  const wanted = account?.identity;
  return (
    wanted === undefined ||
    (headers['user-agent'] === wanted.userAgent && headers.referer === wanted.referer)
  );
}

const DAY_S = 86_400;
export const ACTIVE_DAYS_LEFT = 30;
export const EXPIRED_DAYS_AGO = 7;

export function makeAccounts(username: string, password: string): Account[] {
  return [
    { username, password, kind: 'active' },
    { ...FOREVER_ACCOUNT, kind: 'forever' },
    { ...EXPIRED_ACCOUNT, kind: 'expired' },
    { ...FULL_ACCOUNT, kind: 'full' },
    { ...PAIR_ACCOUNT, kind: 'active' },
    { ...STRICT_ACCOUNT, kind: 'active', identity: { ...STRICT_IDENTITY } },
  ];
}

export function findAccount(
  accounts: readonly Account[],
  username: string | null,
  password: string | null,
): Account | undefined {
  return accounts.find((a) => a.username === username && a.password === password);
}

/** `user_info` as panels send it: numbers as texts, `exp_date` in Unix seconds or null. */
export function userInfo(account: Account, nowMs: number, maxConnections: number) {
  // Whole days, so the expiry stays put between requests of one day.
  const today = Math.floor(nowMs / 1000 / DAY_S) * DAY_S;
  const expDate =
    account.kind === 'forever'
      ? null
      : String(today + (account.kind === 'expired' ? -EXPIRED_DAYS_AGO : ACTIVE_DAYS_LEFT) * DAY_S);
  return {
    username: account.username,
    password: account.password,
    message: 'Welcome to the Tessaro demo provider.',
    auth: 1,
    status: account.kind === 'expired' ? 'Expired' : 'Active',
    exp_date: expDate,
    is_trial: '0',
    active_cons: account.kind === 'full' ? String(account.maxConnections ?? maxConnections) : '0',
    created_at: String(today - 365 * DAY_S),
    max_connections: String(account.maxConnections ?? maxConnections),
    allowed_output_formats: ['m3u8', 'ts'],
  };
}
