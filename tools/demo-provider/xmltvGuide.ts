import { artworkUrl, escapeXml } from './artwork';
import type { Catalogue, DemoChannel } from './catalogue';
import { batched } from './reply';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
export const GUIDE_PAST_MS = 12 * HOUR_MS;
export const GUIDE_AHEAD_MS = 7 * 24 * HOUR_MS;

/** Programme lengths in minutes; each pattern fills 6 hours and repeats from midnight UTC. */
const PATTERNS_MIN = [
  [60, 30, 30, 90, 60, 90],
  [45, 45, 30, 60, 120, 60],
  [30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30],
  [120, 60, 60, 120],
];

/** Each channel writes its times in its own offset from UTC, in minutes. */
const OFFSETS_MIN = [0, 60, -300, 330, 120, -480, 0, 345, -210, 600, 0, 180];

// Titles with "&", quotes and accents are written with entities; those with "<" as CDATA.
const TITLES: Record<string, readonly string[]> = {
  '1': [
    'Morning Briefing',
    'News & Weather',
    'World Tonight',
    'Business Hour',
    'Q&A: The Week',
    'Late Talk <Live>',
    'Café Politique',
    'Regional Report',
  ],
  '2': [
    'Matchday Live',
    'Goals & Glory',
    'Motor Weekly',
    'The Final Whistle',
    'Extra Time',
    "Champions' Corner",
  ],
  '3': ['Puffin Tales', 'Cartoon Hour', 'Science Club', 'Story Time', 'Draw with Me', "Kids' Quiz"],
  '4': [
    'Wild Planet',
    'Oceans <Deep>',
    'Ancient Roads',
    'Über den Wolken',
    'The Space Race',
    'Niño del Mar',
  ],
};
const OTHER_TITLES = [
  'Feature Presentation',
  'Music & Talk',
  'Evening Show',
  'Late Movie',
  'Open Studio',
];
const CATEGORY_NAMES: Record<string, string> = {
  '1': 'News',
  '2': 'Sports',
  '3': 'Children',
  '4': 'Documentary',
};

export interface DemoProgramme {
  channelId: string;
  /** ms since 1970 UTC */
  start: number;
  stop: number;
  title: string;
  description: string;
  category: string;
  episodeNum: string;
}

/** Uniform programme length for a guide of about `programmes` programmes in all. */
export function guideSlotMinutes(channels: number, programmes: number): number {
  const perChannel = programmes / Math.max(1, channels);
  return Math.max(1, Math.round((GUIDE_PAST_MS + GUIDE_AHEAD_MS) / MINUTE_MS / perChannel));
}

/** The programmes of one channel that overlap [fromMs, toMs), in order. */
export function* scheduleOf(
  channel: DemoChannel,
  fromMs: number,
  toMs: number,
  slotMinutes?: number,
): Generator<DemoProgramme> {
  const pattern = slotMinutes ? [slotMinutes] : PATTERNS_MIN[channel.index % PATTERNS_MIN.length]!;
  const cycleMs = pattern.reduce((sum, minutes) => sum + minutes, 0) * MINUTE_MS;
  const titles = TITLES[channel.categoryId] ?? OTHER_TITLES;
  let cycle = Math.floor(fromMs / cycleMs);
  for (;;) {
    let start = cycle * cycleMs;
    for (let position = 0; position < pattern.length; position++) {
      const stop = start + pattern[position]! * MINUTE_MS;
      if (start >= toMs) return;
      if (stop > fromMs) {
        const slot = cycle * pattern.length + position;
        const title = titles[(slot + channel.index) % titles.length]!;
        yield {
          channelId: channel.epgChannelId,
          start,
          stop,
          title,
          description: `${title}, part ${(slot % 50) + 1}: live from the studio with "guests" & more — don't miss it.`,
          category: CATEGORY_NAMES[channel.categoryId] ?? 'Entertainment',
          episodeNum: `${slot % 5}.${slot % 20}.`,
        };
      }
      start = stop;
    }
    cycle++;
  }
}

/**
 * One of the two guides of the several-guides playlist: `ids` has the odd channels under their
 * own ids; `names` has every channel under ids of its own (so only the display names match),
 * with times two hours early, as a guide made for another time zone writes them.
 */
export type PartialGuide = 'ids' | 'names';

/** How early the `names` guide writes every programme. */
export const NAMES_GUIDE_EARLY_HOURS = 2;
const NAMES_GUIDE_EARLY_MS = NAMES_GUIDE_EARLY_HOURS * HOUR_MS;

/** The id the `names` guide gives a channel; no playlist entry carries it. */
export const namesGuideId = (channel: DemoChannel): string => `listing-${channel.index}`;

/** The display name the `names` guide gives a channel. */
export const namesGuideName = (channel: DemoChannel): string => `${channel.name.toUpperCase()} HD`;

interface GuideShape {
  channels: (catalogue: Catalogue) => Iterable<DemoChannel>;
  id: (channel: DemoChannel) => string;
  name: (channel: DemoChannel) => string;
  earlyMs: number;
}

const FULL_GUIDE: GuideShape = {
  channels: (catalogue) => catalogue.channels(),
  id: (channel) => channel.epgChannelId,
  name: (channel) => channel.name,
  earlyMs: 0,
};

const PARTIAL_GUIDES: Record<PartialGuide, GuideShape> = {
  ids: {
    ...FULL_GUIDE,
    channels: function* (catalogue) {
      for (const channel of catalogue.channels()) if (channel.index % 2 === 1) yield channel;
    },
  },
  names: { ...FULL_GUIDE, id: namesGuideId, name: namesGuideName, earlyMs: NAMES_GUIDE_EARLY_MS },
};

/** The XMLTV guide for every channel, from 12 hours ago to 7 days ahead, piece by piece. */
export function xmltvPieces(
  catalogue: Catalogue,
  base: string,
  nowMs: number,
  programmes?: number,
  partial?: PartialGuide,
): Generator<string> {
  const shape = partial ? PARTIAL_GUIDES[partial] : FULL_GUIDE;
  return batched(guideParts(catalogue, base, nowMs, programmes, shape));
}

function* guideParts(
  catalogue: Catalogue,
  base: string,
  nowMs: number,
  programmes: number | undefined,
  shape: GuideShape,
) {
  const slot = programmes ? guideSlotMinutes(catalogue.sizes.channels, programmes) : undefined;
  yield '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n';
  yield `<tv generator-info-name="Tessaro demo provider" source-info-url="${escapeXml(base)}">\n`;
  for (const channel of shape.channels(catalogue)) {
    const logo = artworkUrl(base, 'logo', channel.streamId, channel.logo);
    yield (
      `  <channel id="${escapeXml(shape.id(channel))}">\n` +
      `    <display-name lang="en">${escapeXml(shape.name(channel))}</display-name>\n` +
      (logo ? `    <icon src="${escapeXml(logo)}"/>\n` : '') +
      '  </channel>\n'
    );
  }
  const from = nowMs - GUIDE_PAST_MS;
  const to = nowMs + GUIDE_AHEAD_MS;
  // Titles, descriptions and times repeat a lot; escaping and formatting each once keeps big guides fast.
  const plain = memoize(escapeXml);
  const references = memoize((s: string) => toCharRefs(escapeXml(s)));
  const times = new Map<number, (ms: number) => string>();
  for (const channel of shape.channels(catalogue)) {
    const offset = OFFSETS_MIN[(channel.index - 1) % OFFSETS_MIN.length]!;
    let time = times.get(offset);
    if (!time) times.set(offset, (time = memoize((ms: number) => xmltvTime(ms, offset))));
    // Odd channels spell accents as character references, even ones as plain UTF-8.
    const text = channel.index % 2 ? references : plain;
    const channelId = escapeXml(shape.id(channel));
    const early = shape.earlyMs;
    for (const p of scheduleOf(channel, from + early, to + early, slot)) {
      const title = p.title.includes('<') ? `<![CDATA[${p.title}]]>` : text(p.title);
      const start = time(p.start - early);
      const stop = time(p.stop - early);
      yield (
        `  <programme start="${start}" stop="${stop}" channel="${channelId}">\n` +
        `    <title lang="en">${title}</title>\n` +
        `    <desc lang="en">${text(p.description)}</desc>\n` +
        `    <category lang="en">${p.category}</category>\n` +
        `    <episode-num system="xmltv_ns">${p.episodeNum}</episode-num>\n` +
        '  </programme>\n'
      );
    }
  }
  yield '</tv>\n';
}

function memoize<K, V>(make: (key: K) => V): (key: K) => V {
  const made = new Map<K, V>();
  return (key) => {
    let value = made.get(key);
    if (value === undefined) made.set(key, (value = make(key)));
    return value;
  };
}

function toCharRefs(text: string): string {
  return text
    .replace(/[\u0080-\u{10ffff}]/gu, (c) => `&#${c.codePointAt(0)};`)
    .replace(/'/g, '&apos;');
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYYMMDDhhmmss ±hhmm": the wall time in that offset, followed by the offset. */
export function xmltvTime(ms: number, offsetMinutes: number): string {
  const d = new Date(ms + offsetMinutes * MINUTE_MS);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  return (
    `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())} ` +
    `${sign}${pad(Math.floor(abs / 60))}${pad(abs % 60)}`
  );
}
