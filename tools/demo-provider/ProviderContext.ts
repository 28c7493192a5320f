import type { Account } from './accounts';
import type { ArchiveRequest } from './archiveRoutes';
import type { Catalogue } from './catalogue';
import type { FaultSet } from './faults';

/** What every route needs to know about the running provider and the request. */
export interface ProviderContext {
  catalogue: Catalogue;
  accounts: readonly Account[];
  /** The main account, whose credentials go into the links of the static playlist. */
  mainAccount: Account;
  /** Scheme, host and port the client reached us at, for absolute links. */
  base: string;
  port: number;
  now(): number;
  /** Total programmes of the guide, or undefined for the default schedule. */
  guideProgrammes?: number;
  /** The account whose artwork links check the player's identity, as its panel does. */
  artOwner?: string;
  /** Every archive address answered, in order. */
  archiveRequests: ArchiveRequest[];
  /** The faults that apply to this request, for the routes that act them out themselves. */
  faults?: FaultSet;
  /** How often `pathname` was asked for so far, this request included. */
  timesAsked(pathname: string): number;
}
