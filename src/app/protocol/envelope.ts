import { EMPTY_WHEN_ABSENT, jsonText } from '../util/json-text';
import { getJson } from './json-answer';

/** The answer of a form post. `success` is the text "true" or "false"; a JSON boolean is neither. */
export interface Envelope {
  success: unknown;
  error: string;
  value: string;
  /** Kept as the service sent them: stored through their text form. */
  user: unknown;
  optInEmails: unknown;
}

/**
 * A message member as text, by the app's one rule; null, no member or an object read as the
 * empty text, which the client then shows as "The request failed!".
 */
const messageText = (value: unknown): string => jsonText(value, EMPTY_WHEN_ABSENT) ?? '';

/** The envelope in an answer's text, or null when the text is not a JSON object. */
export function decodeEnvelope(text: string): Envelope | null {
  const answer = getJson(text);
  if (!answer) return null;
  return {
    success: answer.success,
    error: messageText(answer.error),
    value: messageText(answer.value),
    user: answer.user,
    optInEmails: answer.optInEmails,
  };
}

export const succeeded = (envelope: Envelope): boolean => envelope.success === 'true';
