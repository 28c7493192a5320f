// How much a provider may send before an import stops. A hostile or broken server can send an
// endless body or a small gzip file that unpacks to gigabytes; these bounds keep the device safe.
// Plain numbers here, so that the guide and the playlists share one place without a new dependency.

const MIB = 1_048_576;

/** Largest guide after decompression, in bytes (2 GiB). */
export const MAX_GUIDE_BYTES = 2048 * MIB;

/** Unpacked-to-packed ratio of a gzip guide above which it counts as a decompression bomb. */
export const MAX_GUIDE_GZIP_RATIO = 100;

/**
 * Unpacked bytes after which the ratio is checked: the first blocks of a guide (the channel list)
 * can pack far better than the rest.
 */
export const GUIDE_GZIP_RATIO_FROM_BYTES = 16 * MIB;

/**
 * Packed bytes handed to the gzip unpacker at a time. Deflate unpacks at most about 1,032 times
 * its size, so one step yields at most about 16.5 MiB before the ratio is checked again, however
 * large the received chunk.
 */
export const GZIP_STEP_BYTES = 16_384;

/** Largest M3U playlist download, in bytes (512 MiB). */
export const MAX_M3U_BYTES = 512 * MIB;

/**
 * Largest JSON answer of an Xtream server, in bytes (256 MiB): far above the biggest catalogues
 * (a few hundred thousand films), and a server that never stops sending is cut off there.
 */
export const MAX_XTREAM_JSON_BYTES = 256 * MIB;

/**
 * Largest answer about one film or series (details, seasons, episodes) or a sign-in, in bytes
 * (16 MiB): a long-running show with thousands of episodes stays far below it.
 */
export const MAX_XTREAM_DETAILS_BYTES = 16 * MIB;

/**
 * Longest guide element, comment or attribute the scanner reads, in characters (UTF-16 units,
 * about 1 MB of text); longer ones are skipped and counted.
 */
export const MAX_XMLTV_ELEMENT_CHARS = MIB;

/** Largest HLS playlist read through the relay, in bytes (16 MiB): hours of segments fit in 1. */
export const MAX_HLS_PLAYLIST_BYTES = 16 * MIB;

/** Largest HLS segment or key read through the relay, in bytes (256 MiB). */
export const MAX_HLS_SEGMENT_BYTES = 256 * MIB;

/** Largest picture fetched through the relay, in bytes (16 MiB). */
export const MAX_ARTWORK_BYTES = 16 * MIB;

/** A limit for a sentence: "2 GB", "512 MB", "64 KB" (binary units, as file managers show them). */
export function formatLimit(bytes: number): string {
  const [unit, size] =
    bytes >= 1024 * MIB ? ['GB', 1024 * MIB] : bytes >= MIB ? ['MB', MIB] : ['KB', 1024];
  const value = bytes / size;
  return `${Number.isInteger(value) ? value : value.toFixed(1)} ${unit}`;
}
