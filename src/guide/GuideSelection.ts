// Decides, while the guides of a playlist stream by one after another, which programmes are worth
// storing: those of guide channels some channel of the playlist reads. For a channel, the first
// address with programmes for its guide channel wins; a guide channel id keeps the programmes of
// the first address that had any for it.
import type { GuideChannelEntry } from '../store/ContentDatabase';
import {
  ChannelMatcher,
  type ChannelToMatch,
  type GuideChannelInfo,
  type MatchRank,
} from './channelMatching';

/** Guide channels listed for choosing by hand, at most; a country-wide guide stays far below. */
export const MAX_DIRECTORY_CHANNELS = 20_000;

interface Candidate {
  guideId: string;
  rank: MatchRank;
}

export interface GuideSelectionResult {
  /** Provider id → guide channel id, for every channel that found programmes. */
  matches: Record<string, string>;
  found: number;
  total: number;
  directory: GuideChannelEntry[];
}

export class GuideSelection {
  private readonly matcher: ChannelMatcher;
  private readonly total: number;
  private readonly covered = new Map<string, string>();
  /** Guide channel id → the address (index) whose programmes it keeps. */
  private readonly owner = new Map<string, number>();
  private readonly directory = new Map<string, { name: string; source: number }>();
  private source = -1;
  /** This address: display names by guide channel, and what was decided for each. */
  private names = new Map<string, readonly string[]>();
  private decided = new Map<string, boolean>();
  private candidates = new Map<string, Candidate[]>();

  constructor(channels: readonly ChannelToMatch[]) {
    this.matcher = new ChannelMatcher(channels);
    this.total = channels.length;
  }

  beginSource(index: number): void {
    this.source = index;
    this.names = new Map();
    this.decided = new Map();
    this.candidates = new Map();
  }

  /** A <channel> element of the address being read. */
  noteChannel(channel: GuideChannelInfo): void {
    this.names.set(channel.id, channel.displayNames);
    // Programmes read before their channel element were judged by id alone.
    if (this.decided.get(channel.id) === false) this.decided.delete(channel.id);
    this.list(channel.id, channel.displayNames[0] ?? channel.id);
  }

  /** Whether to store a programme of this guide channel from the address being read. */
  wants(guideId: string): boolean {
    const known = this.decided.get(guideId);
    if (known !== undefined) return known;
    const owner = this.owner.get(guideId);
    if (owner === this.source) return true;
    this.list(guideId, guideId);
    let matched = false;
    for (const { key, rank } of this.matcher.candidatesFor(
      guideId,
      this.names.get(guideId) ?? [],
    )) {
      if (this.covered.has(key)) continue;
      matched = true;
      const list = this.candidates.get(key);
      if (list) list.push({ guideId, rank });
      else this.candidates.set(key, [{ guideId, rank }]);
    }
    // A guide channel an earlier address had programmes for keeps those: a channel matched to it
    // here reads them.
    const wanted = matched && owner === undefined;
    this.decided.set(guideId, wanted);
    if (wanted) this.owner.set(guideId, this.source);
    return wanted;
  }

  /** The address ended (or failed): its best candidate per channel is that channel's match. */
  endSource(): void {
    for (const [key, list] of this.candidates) {
      if (this.covered.has(key)) continue;
      let best: Candidate | undefined;
      for (const candidate of list) {
        if (best === undefined || candidate.rank < best.rank) best = candidate;
      }
      if (best) this.covered.set(key, best.guideId);
    }
    this.candidates = new Map();
  }

  result(): GuideSelectionResult {
    return {
      matches: Object.fromEntries(this.covered),
      found: this.covered.size,
      total: this.total,
      directory: [...this.directory].map(([id, { name, source }]) => ({ id, name, source })),
    };
  }

  private list(id: string, name: string): void {
    const had = this.directory.get(id);
    // A display name replaces the bare id listed from a programme.
    if (had === undefined ? this.directory.size < MAX_DIRECTORY_CHANNELS : had.name === id) {
      this.directory.set(id, { name, source: had?.source ?? this.source });
    }
  }
}
