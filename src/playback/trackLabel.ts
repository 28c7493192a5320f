// Names for audio and subtitle tracks that a viewer can choose between.

/** Names that muxers and encoders write when nobody named the track. */
export const GENERIC_TRACK_NAME =
  /^(?:soundhandler|videohandler|core media (?:audio|video)|(?:isomedia|gpac|l-smash).*|und|undefined|unknown|(?:track|audio) ?\d*|stereo|mono)$/i;

/** ISO 639-2 (bibliographic and terminology) to ISO 639-1. */
export const LANGUAGE_CODE_MAP: Readonly<Record<string, string>> = {
  eng: 'en',
  ben: 'bn',
  hin: 'hi',
  urd: 'ur',
  ara: 'ar',
  spa: 'es',
  fra: 'fr',
  fre: 'fr',
  deu: 'de',
  ger: 'de',
  ita: 'it',
  por: 'pt',
  rus: 'ru',
  jpn: 'ja',
  kor: 'ko',
  zho: 'zh',
  chi: 'zh',
  tam: 'ta',
  tel: 'te',
  mal: 'ml',
  kan: 'kn',
  mar: 'mr',
  guj: 'gu',
  pan: 'pa',
  tur: 'tr',
  fas: 'fa',
  per: 'fa',
  ind: 'id',
  msa: 'ms',
  may: 'ms',
  tha: 'th',
  vie: 'vi',
  nld: 'nl',
  dut: 'nl',
  pol: 'pl',
  swe: 'sv',
  nor: 'no',
  dan: 'da',
  fin: 'fi',
  ell: 'el',
  gre: 'el',
  heb: 'he',
  ces: 'cs',
  cze: 'cs',
  hun: 'hu',
  ron: 'ro',
  rum: 'ro',
  ukr: 'uk',
  nep: 'ne',
  sin: 'si',
};

const NO_LANGUAGE = new Set(['und', 'mul', 'zxx']);

let displayNames: Intl.DisplayNames | null | undefined;

function englishNames(): Intl.DisplayNames | null {
  if (displayNames === undefined) {
    try {
      displayNames = new Intl.DisplayNames(['en'], { type: 'language', fallback: 'code' });
    } catch {
      displayNames = null;
    }
  }
  return displayNames;
}

/** The English name of a language code ("fre" → "French"), or undefined when there is none. */
export function languageName(code: string | null | undefined): string | undefined {
  const trimmed = (code ?? '').trim().toLowerCase();
  if (!trimmed || NO_LANGUAGE.has(trimmed)) return undefined;
  const lookup = LANGUAGE_CODE_MAP[trimmed] ?? trimmed;
  try {
    const name = englishNames()?.of(lookup);
    return name && name.toLowerCase() !== lookup.toLowerCase() ? name : undefined;
  } catch {
    return undefined;
  }
}

export type TrackKind = 'Audio' | 'Subtitles';

/** "Commentary (English)", "French", "Audio 2": the track's own name when it says something. */
export function trackLabel(
  kind: TrackKind,
  index: number,
  name: string | null | undefined,
  language: string | null | undefined,
): string {
  const trimmed = (name ?? '').trim();
  const ownName = trimmed && !GENERIC_TRACK_NAME.test(trimmed) ? trimmed : undefined;
  const language_ = languageName(language);
  if (ownName && language_ && !ownName.toLowerCase().includes(language_.toLowerCase())) {
    return `${ownName} (${language_})`;
  }
  return ownName ?? language_ ?? `${kind} ${index + 1}`;
}
