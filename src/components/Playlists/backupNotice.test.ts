import { describe, expect, it } from 'vitest';
import { importFailedNotice } from './backupNotice';

const named = (name: string, fields: object = {}) =>
  Object.assign(new Error('detail'), { name }, fields);

describe('importFailedNotice', () => {
  it.each([
    [
      'a full disk',
      named('AbortError', { inner: named('QuotaExceededError') }),
      "Couldn't import the backup. The device is out of storage space. Free some space or remove a playlist, then try again.",
    ],
    [
      'a message of its own',
      new Error('The file is damaged'),
      "Couldn't import the backup. The file is damaged.",
    ],
  ])('words %s', (_case, failure, text) => {
    expect(importFailedNotice(failure)).toEqual({ tone: 'negative', text });
  });
});
