import { MESSAGES } from './messages';

/** The rules that the fields of the account forms must keep. */

export const PASSWORD_MAX = 256;
const NAME_MAX = 100;
export const EMAIL_MAX = 254;

const EMAIL_FORM =
  /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,24}$/;

/** A deliverable address of ordinary form: no quoted local parts, no address literals. */
export function isEmail(value: string): boolean {
  if (value.length > EMAIL_MAX) return false;
  const local = value.split('@')[0] ?? '';
  return local.length <= 64 && EMAIL_FORM.test(value);
}

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** The strength rule the app applies: at least 6 characters with at least one digit. */
export function isStrongEnough(password: string): boolean {
  return password.length >= 6 && /[0-9]/.test(password);
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
/** The marks, embeddings, overrides and isolates that turn the text after them around. */
const DIRECTION = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/**
 * Why a name cannot be taken. Names are plain text greeted in mails ("Hello Ann,"): no markup,
 * no line breaks or other control characters, and nothing that reverses the text around it,
 * which would make a sender's words read as the service's.
 */
export function nameProblem(label: string, value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return `Please enter your ${label}.`;
  if (value.length > NAME_MAX) return `Your ${label} is too long (at most ${NAME_MAX} characters).`;
  if (CONTROL.test(value)) {
    return `Your ${label} may not contain line breaks, tabs or other control characters.`;
  }
  if (DIRECTION.test(value)) {
    return `Your ${label} may not contain characters that change the direction of the text.`;
  }
  if (/[<>]/.test(value)) return `Your ${label} may not contain the characters < or >.`;
  return undefined;
}

/** Why a new password cannot be taken, or undefined when it can. */
export function passwordProblem(pass: string, again: string): string | undefined {
  if (pass === '') return MESSAGES.passwordMissing;
  if (pass.length > PASSWORD_MAX) return MESSAGES.passwordTooLong;
  if (!isStrongEnough(pass)) return MESSAGES.passwordWeak;
  if (pass !== again) return MESSAGES.passwordsDiffer;
  return undefined;
}
