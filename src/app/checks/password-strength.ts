/** The shortest password the app sends, in UTF-16 code units. */
const MIN_PASSWORD_LENGTH = 6;

/**
 * The strength score of a new password: one point for at least six characters, one for at
 * least one ASCII digit. Nothing else about its characters counts; a password needs both.
 */
export function passwordStrength(password: string): number {
  let score = 0;
  if (password.length >= MIN_PASSWORD_LENGTH) score++;
  if (/[0-9]/.test(password)) score++;
  return score;
}
