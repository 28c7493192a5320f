// The viewer's own User-Agent and Referer for a whole playlist, as typed on its row.
import { isWebAddress } from '../format/webAddress';
import {
  MAX_HEADER_VALUE_LENGTH,
  cleanHeaderValue,
  unsendableCharacter,
  type StreamHeaders,
} from '../format/streamHeaders';

export const USER_AGENT_MESSAGE =
  'The User-Agent cannot contain line breaks or other control characters.';
/** For a User-Agent with a character such as "Я" or an emoji, which no request header carries. */
export function userAgentCharacterMessage(character: string): string {
  return `The User-Agent cannot contain “${character}”: a request header carries only Latin letters, digits and punctuation.`;
}
export const USER_AGENT_LIMIT_TEXT = `Only the first ${MAX_HEADER_VALUE_LENGTH} characters of the User-Agent are sent.`;

/** The sentence at the User-Agent field when the value is longer than is sent, else nothing. */
export function userAgentLimitNote(text: string): string | undefined {
  return text.trim().length > MAX_HEADER_VALUE_LENGTH ? USER_AGENT_LIMIT_TEXT : undefined;
}

export const REFERER_MESSAGE =
  'Enter the Referer as a full address, starting with http:// or https://.';

export type HeaderSettingReading =
  { headers: StreamHeaders | undefined } | { userAgentError?: string; refererError?: string };

/** The setting to store (undefined when both are empty), or what is wrong with each field. */
export function readHeaderSetting(userAgent: string, referer: string): HeaderSettingReading {
  const agent = cleanHeaderValue(userAgent);
  const from = cleanHeaderValue(asciiAddress(referer));
  const unsendable = unsendableCharacter(userAgent);
  const userAgentError =
    agent && 'refused' in agent
      ? unsendable === undefined
        ? USER_AGENT_MESSAGE
        : userAgentCharacterMessage(unsendable)
      : undefined;
  const refererBad = from !== undefined && ('refused' in from || !isWebAddress(from.value));
  if (userAgentError || refererBad) {
    return { userAgentError, refererError: refererBad ? REFERER_MESSAGE : undefined };
  }
  const headers: StreamHeaders = {};
  if (agent && 'value' in agent) headers.userAgent = agent.value;
  if (from && 'value' in from) headers.referer = from.value;
  return { headers: headers.userAgent || headers.referer ? headers : undefined };
}

/** An address with a name in another script ("http://пример.рф/") in the form a header carries. */
function asciiAddress(text: string): string {
  const trimmed = text.trim();
  if (!isWebAddress(trimmed) || unsendableCharacter(trimmed) === undefined) return text;
  try {
    return new URL(trimmed).href;
  } catch {
    return text;
  }
}
