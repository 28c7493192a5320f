/**
 * Gives every guide import failure one shape: a code to branch on and a sentence to show. Untyped
 * values are checked against the code set at run time, and any thrown value can be turned into the
 * shared error class.
 */
export type EpgErrorCode =
  | 'address'
  | 'timeout'
  | 'network'
  | 'http'
  | 'empty'
  | 'download'
  | 'unsupported'
  | 'too-large'
  | 'outdated'
  | 'storage'
  | 'unknown';

/**
 * The compiler rejects a wrong code here but not a missing one, so a code added to the type must
 * be added by hand.
 */
const CODES: ReadonlySet<string> = new Set<EpgErrorCode>([
  'address',
  'timeout',
  'network',
  'http',
  'empty',
  'download',
  'unsupported',
  'too-large',
  'outdated',
  'storage',
  'unknown',
]);

export function isEpgErrorCode(value: unknown): value is EpgErrorCode {
  return typeof value === 'string' && CODES.has(value);
}

/** A guide import failure; its message is a plain-language sentence shown to the viewer unchanged. */
export class EpgImportError extends Error {
  constructor(
    readonly code: EpgErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'EpgImportError';
  }
}

/** The message of any thrown value, or '' when it has none. */
export function errorMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  if (
    error instanceof Error ||
    (typeof error === 'object' && error !== null && 'message' in error)
  ) {
    const message = (error as { message: unknown }).message;
    return typeof message === 'string' ? message : '';
  }
  return '';
}

export function toEpgImportError(error: unknown): EpgImportError {
  // Returned as the same object, so its code and sentence survive repeated conversion.
  if (error instanceof EpgImportError) return error;
  const message = errorMessage(error);
  return new EpgImportError(
    'unknown',
    message ? `The guide import failed: ${message}` : 'The guide import failed',
  );
}
