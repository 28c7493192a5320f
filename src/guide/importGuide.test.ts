/*
 * Feeds importGuide small guides through a mocked fetch and checks the message given when no
 * programme is usable. No channels are stored for the playlist, so nothing is dropped as unmatched
 * and the outcome rests on the programmes alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_XMLTV_ELEMENT_CHARS } from '../format/limits';
import { db } from '../store/ContentDatabase';
import { defaultGuideWindow } from './XmltvProgrammeParser';
import { importGuide } from './importGuide';

afterEach(() => vi.restoreAllMocks());

/**
 * Cuts 2024-01-01T12:00:00.000Z down to 20240101120000; without an offset the parser reads it as
 * UTC.
 */
const stamp = (ms: number) => new Date(ms).toISOString().replace(/\D/g, '').slice(0, 14);

function programme(description: string, channel = 'c') {
  const now = Date.now();
  return `<programme start="${stamp(now)}" stop="${stamp(now + 3_600_000)}" channel="${channel}"><title>News</title><desc>${description}</desc></programme>`;
}

function importOf(guide: string) {
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(`<tv>${guide}</tv>`));
  const request = { url: 'http://guide.test/', playlistId: 'pl', ...defaultGuideWindow() };
  return importGuide(db, request, () => undefined, false);
}

describe('a guide without a readable programme', () => {
  const huge = 'x'.repeat(MAX_XMLTV_ELEMENT_CHARS + 10);

  // In the second case the blank channel makes a small programme unusable, so not all are
  // oversized and the general message applies.
  it.each([
    [
      'every programme is oversized',
      programme(huge) + programme(huge),
      'Every programme of the guide is larger than 1 MB, so none could be read',
    ],
    [
      'oversized and unreadable programmes mix',
      programme(huge) + programme('short', ' '),
      "None of the guide's programmes could be read",
    ],
  ])('says why when %s', async (_case, guide, message) => {
    await expect(importOf(guide)).rejects.toMatchObject({ code: 'empty', message });
  });
});
