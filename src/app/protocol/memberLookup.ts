import type { HttpClient } from '../../device/http';
import { isJsonObject, readText, type JsonObject } from '../model/read';
import type { Config } from '../util/Config';
import { memberLookupAddress } from './addresses';

/**
 * Looks a business (or an event's organiser) up by its id. Resolves with the answer's
 * `memberDetail`, or null when the request fails, the answer is not JSON or has none: the
 * screens that ask fill nothing then and say nothing.
 */
export async function lookUpMember(
  http: HttpClient,
  config: Config,
  memberId: string,
): Promise<JsonObject | null> {
  const result = await http.get(memberLookupAddress(config, memberId)).catch(() => null);
  if (!result?.ok) return null;
  try {
    const answer: unknown = JSON.parse(result.text);
    if (!isJsonObject(answer) || !isJsonObject(answer.memberDetail)) return null;
    return answer.memberDetail;
  } catch {
    return null;
  }
}

/** The business's phone number from a look-up answer; empty when it has none. */
export const phoneOf = (detail: JsonObject | null): string =>
  (detail && readText(detail.Phone1)) ?? '';

/** Whether a member's `MembershipLevel` is the booking level: the number 2 or the text "2". */
export function isBookingLevel(level: unknown): boolean {
  return level === 2 || level === '2';
}
