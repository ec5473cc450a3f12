import type { HttpClient } from '../../device/http';
import { isJsonObject, type JsonObject } from '../model/read';
import type { Config } from './Config';
import { memberLookupAddress } from './addresses';

/**
 * Looks up a business (or an event's own member record) by id. Resolves with the answer's
 * `memberDetail` object, or null when the request fails, the answer is not JSON or it has no
 * such object: the screen that asked then stays as it is. Never rejects.
 */
export async function lookUpMember(
  http: HttpClient,
  config: Config,
  memberId: string,
): Promise<JsonObject | null> {
  try {
    const result = await http.get(memberLookupAddress(config, memberId));
    if (!result.ok) return null;
    const answer: unknown = JSON.parse(result.text);
    if (!isJsonObject(answer)) return null;
    const detail = answer.memberDetail;
    return isJsonObject(detail) ? detail : null;
  } catch {
    return null;
  }
}

/** Whether a member's `MembershipLevel` is the booking level: the number 2 or the text "2". */
export function isBookingLevel(level: unknown): boolean {
  return level === 2 || level === '2';
}
