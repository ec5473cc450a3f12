/** The shortest password the app sends, in UTF-16 code units. */
export const MIN_PASSWORD_LENGTH = 6;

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

export const PASSWORD_LINES = {
  passwordRequired: '- Password is required',
  verifyRequired: '- Verify password is required',
  tooWeak: '- Password needs to be at least 6 charactes long and include a number',
  mismatch: '- Passwords do not match',
} as const;

/**
 * What is wrong with a new password and its verification, one line each, in the order the
 * member reads them. Strength and match are judged only when both fields hold something;
 * values are taken as typed and compared exactly, letter case included.
 */
export function passwordProblems(password: string, verification: string): string[] {
  const lines: string[] = [];
  if (password === '') lines.push(PASSWORD_LINES.passwordRequired);
  if (verification === '') lines.push(PASSWORD_LINES.verifyRequired);
  if (lines.length > 0) return lines;
  if (passwordStrength(password) < 2) lines.push(PASSWORD_LINES.tooWeak);
  if (password !== verification) lines.push(PASSWORD_LINES.mismatch);
  return lines;
}
