/** The answers of the account requests and the texts they carry. */

/** The answer envelope of the form posts: texts only, as the app compares them. */
export interface Envelope {
  success: 'true' | 'false';
  error: string;
  value: string;
  user?: string;
  optInEmails?: 'True' | 'False';
}

export type Params = (name: string) => string | undefined;

/** The refusal that leads the app on to password creation; compared there letter by letter. */
export const VERIFIED_WITHOUT_PASSWORD =
  'This email address has been verified but no password was set.';

export const MESSAGES = {
  badLogin: 'The email address or password is incorrect.',
  loginMissing: 'Please enter your email address and password.',
  tooManyLogins: (minutes: number) =>
    `Too many failed log-in attempts. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`,
  tooManyRequests: (minutes: number) =>
    `Too many requests from your network. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`,
  notVerified:
    'Please verify your email address first: follow the link in the email we sent you, then try again.',
  noPasswordYet:
    'No password has been set for this account yet. Please use "Forgot your password?" to set one.',
  changePending:
    'Please confirm the change of your email address first: follow the link we sent to your previous address.',
  emailInvalid: 'Please enter a valid email address.',
  newEmailInvalid: 'Please enter a valid new email address.',
  noAccount: 'We could not find an account for this email address.',
  noAccountForgot:
    'We could not find an account for this email address. Please check it, or sign up.',
  noAccountSetPassword:
    'We could not find an account for this email address. Please register first.',
  alreadyRegistered:
    'An account with this email address already exists. Please log in, or use "Forgot your password?".',
  passwordAlreadySet:
    'A password has already been set for this account. Please log in, or use "Forgot your password?" to choose a new one.',
  passwordOtherDevice:
    'For your security, the password must be set on the device that verified your email address. Please use "Forgot your password?" on the log-in screen on this device: we will email you a new link, and you can also choose your password on the page it opens.',
  passwordWindowOver:
    'For your security, the password must be set within an hour of verifying your email address. Please use "Forgot your password?" on the log-in screen and we will email you a new link.',
  passwordMissing: 'Please enter a password.',
  passwordWeak: 'Your password needs to be at least 6 characters long and include a number.',
  passwordTooLong: 'Your password is too long (at most 256 characters).',
  passwordsDiffer: 'The two passwords do not match.',
  emailTaken: 'This email address is already used by another account.',
  tooManyMails:
    'We have already sent several emails to this address in the last hour. Please check your inbox (and spam folder) and try again later.',
  tooManyMailsFromClient:
    'We have already sent many emails for requests from your network in the last hour. Please try again later.',
  resentVerification:
    'Please verify your email address first. We have just emailed you a new verification link.',
  needLogin: 'Please log in first.',
  favoritesNeedAccount: 'Please log in to keep favorites.',
  favoriteTypeDeal: 'Only deals can be kept as favorites.',
  dealUnknown: 'This deal is no longer available.',
  listAction: 'Please choose to subscribe or to unsubscribe.',
  busy: 'The service is very busy just now. Please try again in a minute.',
  linkInvalid:
    'This link is not valid any more: it has expired or has already been used. Please ask for a new one in the app.',
} as const;

export const refuse = (error: string, extra: Partial<Envelope> = {}): Envelope => ({
  success: 'false',
  error,
  value: '',
  ...extra,
});

export const succeed = (extra: Partial<Envelope> = {}): Envelope => ({
  success: 'true',
  error: '',
  value: '',
  ...extra,
});

/** A refusal whose text the app shows from `value` (the favorite requests). */
export const refuseWithValue = (error: string): Envelope => refuse(error, { value: error });

export interface PageAnswer {
  status: number;
  html: string;
}
