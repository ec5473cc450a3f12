import type { HttpClient } from '../../device/http';
import { isJsonObject, readText, type JsonObject } from '../model/read';
import type { Config } from '../util/config';
import { memberLookupAddress } from './addresses';
import { getJson } from './json-answer';

/** Where the answers of look-ups are kept for when the network fails (the member's kept answers). */
interface LookupKeeper {
  keepText(key: string, text: string): void;
  recallText(key: string): Promise<{ value: string } | null>;
}

const keyOf = (memberId: string): string => `member:${memberId}`;

/** The answer's `memberDetail`, or null when it is not JSON or has none. */
function memberDetailOf(text: string): JsonObject | null {
  const detail = getJson(text)?.memberDetail;
  return isJsonObject(detail) ? detail : null;
}

/**
 * Looks a business (or an event's organiser) up by its id. Resolves with the answer's
 * `memberDetail`, or null when the request fails, the answer is not JSON or has none: the
 * screens that ask fill nothing then and say nothing. With a `keeper`, a good answer is kept,
 * and a failed request gives the kept one instead.
 */
export async function lookUpMember(
  http: HttpClient,
  config: Config,
  memberId: string,
  keeper?: LookupKeeper,
): Promise<JsonObject | null> {
  const result = await http.get(memberLookupAddress(config, memberId)).catch(() => null);
  const detail = result?.ok ? memberDetailOf(result.text) : null;
  if (detail) {
    keeper?.keepText(keyOf(memberId), result!.text);
    return detail;
  }
  const kept = await keeper?.recallText(keyOf(memberId)).catch(() => null);
  return kept ? memberDetailOf(kept.value) : null;
}

/** The business's phone number from a look-up answer; empty when it has none. */
export const phoneOf = (detail: JsonObject | null): string =>
  (detail && readText(detail.Phone1)) ?? '';

/** Whether a member's `MembershipLevel` is the booking level: the number 2 or the text "2". */
export function isBookingLevel(level: unknown): boolean {
  return level === 2 || level === '2';
}
