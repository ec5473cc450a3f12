import { isJsonObject, type JsonObject } from '../model/read';

/**
 * The JSON object an answer's text holds, or null when the text is not JSON or holds anything
 * but an object: every answer of the service is an object, so anything else is no answer.
 */
export function getJson(text: string): JsonObject | null {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return null;
  }
  return isJsonObject(answer) ? answer : null;
}
