// Which guide channel a playlist channel reads. Providers and guide makers spell the same channel
// differently ("UK: BBC One HD" against "BBC One"), so names are compared after normalising.

/** Country codes that playlists put before a name: "UK:", "|US|", "DE -", "[FR]". */
const COUNTRY_CODES = new Set(
  (
    'ad ae af al am ao ar at au az ba bd be bg bh bo br by ca ch cl cn co cr cu cy cz de dk do dz ' +
    'ec ee eg es et fi fr gb ge gh gr gt hk hn hr ht hu id ie il in iq ir is it jm jo jp ke kr kw kz ' +
    'lb li lk lt lu lv ly ma md me mk mt mx my ng ni nl no np nz om pa pe ph pk pl pr ps pt py qa ro ' +
    'rs ru sa se sg si sk sn sv sy th tn tr tw tz ua ug uk us uy uz ve vn ye za ' +
    'usa gbr deu ger fra ita esp por pol rus tur arb ara lat exyu afr asia'
  ).split(' '),
);

const COUNTRY_PREFIX = /^\s*[|[(]?\s*([a-z]{2,4})\s*(?:[|\]):]|\s[-–—|]\s)\s*/;
/** Picture and quality marks that say nothing about which channel it is. */
const QUALITY_MARKS =
  /(?:^|\s)(?:[fu]?hd|sd|hq|lq|4k|8k|uhd|hevc|h26[45]|\d{3,4}[pi]|\d{2}fps|hdr(?:10)?|dolby|multi|backup)(?=\s|$)/g;
const DIGIT_ZEROS = [0x0660, 0x06f0, 0x0966, 0x09e6, 0x0e50, 0xff10];
const LETTER_FOLDS: Record<string, string> = {
  ß: 'ss',
  ς: 'σ',
  ı: 'i',
  ø: 'o',
  đ: 'd',
  ł: 'l',
  æ: 'ae',
  œ: 'oe',
  ى: 'ي',
  ة: 'ه',
};

function foldDigits(text: string): string {
  return text.replace(/\p{Nd}/gu, (digit) => {
    const code = digit.codePointAt(0) ?? 0;
    for (const zero of DIGIT_ZEROS) {
      if (code >= zero && code < zero + 10) return String(code - zero);
    }
    return digit;
  });
}

/**
 * The comparable form of a channel name: no case, accents, punctuation, spaces, quality marks
 * or leading country code. "" when nothing is left (a name that was only "HD").
 */
export function normaliseChannelName(name: string): string {
  let text = name
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[ßςıøđłæœىة]/g, (letter) => LETTER_FOLDS[letter] ?? letter)
    .replace(/\u0640/g, '');
  text = foldDigits(text);
  const prefix = COUNTRY_PREFIX.exec(text);
  if (prefix && COUNTRY_CODES.has(prefix[1] ?? '') && prefix[0].length < text.length) {
    text = text.slice(prefix[0].length);
  }
  text = text
    // "+1" is the channel an hour later, a channel of its own.
    .replace(/\+\s*(\d)\b/g, ' plus$1 ')
    .replace(/&/g, ' and ')
    .replace(/\bh\.(26[45])/g, 'h$1')
    .replace(/[^\p{L}\p{N}]+/gu, ' ');
  text = ` ${text} `.replace(QUALITY_MARKS, ' ').replace(QUALITY_MARKS, ' ');
  return text.replace(/[^\p{L}\p{N}]+/gu, '');
}

/** A `tvg-id` compared without case and spaces. */
export function foldGuideId(id: string): string {
  return id.toLowerCase().replace(/\s+/g, '');
}

/** Whether two names are the same channel once normalised. */
export function sameChannelName(a: string, b: string): boolean {
  const left = normaliseChannelName(a);
  return left !== '' && left === normaliseChannelName(b);
}

export interface ChannelToMatch {
  /** The channel's provider id, the key of matches and choices. */
  key: string;
  tvgId: string;
  /** `tvg-name` and the name shown. */
  names: readonly string[];
  /** The viewer's guide channel: then only that one counts. */
  chosen?: string;
}

/** Lower wins: the viewer's choice, the exact id, the id without case and spaces, a name. */
export type MatchRank = 0 | 1 | 2 | 3;

export interface MatchCandidate {
  key: string;
  rank: MatchRank;
}

function addTo(index: Map<string, string[]>, text: string, key: string): void {
  if (text === '') return;
  const keys = index.get(text);
  if (keys === undefined) index.set(text, [key]);
  else if (!keys.includes(key)) keys.push(key);
}

/** Look-ups from a guide channel to the playlist channels that may read it. */
export class ChannelMatcher {
  private readonly chosen = new Map<string, string[]>();
  private readonly exact = new Map<string, string[]>();
  private readonly loose = new Map<string, string[]>();
  private readonly names = new Map<string, string[]>();

  constructor(channels: readonly ChannelToMatch[]) {
    for (const channel of channels) {
      if (channel.chosen) {
        addTo(this.chosen, channel.chosen, channel.key);
        continue;
      }
      const id = channel.tvgId.trim();
      addTo(this.exact, id, channel.key);
      addTo(this.loose, foldGuideId(id), channel.key);
      for (const name of channel.names) addTo(this.names, normaliseChannelName(name), channel.key);
    }
  }

  /** The playlist channels that may read the guide channel, each with its best rank. */
  candidatesFor(guideId: string, displayNames: readonly string[]): MatchCandidate[] {
    const best = new Map<string, MatchRank>();
    const add = (keys: readonly string[] | undefined, rank: MatchRank) => {
      for (const key of keys ?? []) {
        const had = best.get(key);
        if (had === undefined || rank < had) best.set(key, rank);
      }
    };
    add(this.chosen.get(guideId), 0);
    add(this.exact.get(guideId), 1);
    add(this.loose.get(foldGuideId(guideId)), 2);
    for (const name of displayNames) add(this.names.get(normaliseChannelName(name)), 3);
    return [...best].map(([key, rank]) => ({ key, rank }));
  }
}

export interface GuideChannelInfo {
  id: string;
  displayNames: readonly string[];
}

/** Each playlist channel's guide channel among `guide`, by rank, the first listed on a tie. */
export function matchChannels(
  channels: readonly ChannelToMatch[],
  guide: readonly GuideChannelInfo[],
): Map<string, string> {
  const matcher = new ChannelMatcher(channels);
  const best = new Map<string, { id: string; rank: MatchRank }>();
  for (const entry of guide) {
    for (const { key, rank } of matcher.candidatesFor(entry.id, entry.displayNames)) {
      const had = best.get(key);
      if (had === undefined || rank < had.rank) best.set(key, { id: entry.id, rank });
    }
  }
  return new Map([...best].map(([key, { id }]) => [key, id]));
}
