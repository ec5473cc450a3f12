/*
 * What keeps each of the account forms from being sent, as tables. A form's checks come in
 * stages: the lines of one stage that fail are shown together (or only its first, where the
 * form tells one problem at a time), and a stage that finds anything ends the check, so that
 * the form of a value is judged only once it is there.
 */
import { isEmailForm } from './email-form';
import { passwordStrength } from './password-strength';

/** One line the member reads, and when it applies. */
type Rule<V> = readonly [line: string, fails: (values: V) => boolean];

interface Stage<V> {
  readonly rules: readonly Rule<V>[];
  /** Only the first failing line is shown. */
  readonly firstOnly?: boolean;
}

type FormChecks<V> = readonly Stage<V>[];

/** Five ASCII digits, optionally a hyphen and four more (ZIP+4). */
const ZIP_FORM = /^[0-9]{5}(?:-[0-9]{4})?$/;

export const PASSWORD_LINES = {
  passwordRequired: '- Password is required',
  verifyRequired: '- Verify password is required',
  tooWeak: '- Password needs to be at least 6 charactes long and include a number',
  mismatch: '- Passwords do not match',
} as const;

interface LoginValues {
  email: string;
  pass: string;
}

interface RegistrationValues {
  first: string;
  last: string;
  zip: string;
  email: string;
  terms: boolean;
}

interface NewPassword {
  password: string;
  verification: string;
}

interface NewEmail {
  emailNew: string;
  emailVerify: string;
}

const LOGIN: FormChecks<LoginValues> = [
  {
    rules: [
      ['Email is required', (v) => v.email === ''],
      ['Password is required', (v) => v.pass === ''],
    ],
  },
];

/** In the order the member reads the form; a value's form is judged once it is there. */
const REGISTRATION: FormChecks<RegistrationValues> = [
  {
    rules: [
      ['First name is required', (v) => v.first === ''],
      ['Last name is required', (v) => v.last === ''],
      ['Zip code is required', (v) => v.zip === ''],
      ['Zip code is an invalid format', (v) => v.zip !== '' && !ZIP_FORM.test(v.zip)],
      ['Email is required', (v) => v.email === ''],
      ['Email is an invalid format', (v) => v.email !== '' && !isEmailForm(v.email)],
      ['Must agree to the Terms of Use', (v) => !v.terms],
    ],
  },
];

const FORGOT_PASSWORD: FormChecks<{ email: string }> = [
  { rules: [['- Email is required', (v) => v.email === '']] },
];

/** Values are taken as typed and compared exactly, letter case included. */
const CREATE_PASSWORD: FormChecks<NewPassword> = [
  {
    rules: [
      [PASSWORD_LINES.passwordRequired, (v) => v.password === ''],
      [PASSWORD_LINES.verifyRequired, (v) => v.verification === ''],
    ],
  },
  {
    rules: [
      [PASSWORD_LINES.tooWeak, (v) => passwordStrength(v.password) < 2],
      [PASSWORD_LINES.mismatch, (v) => v.password !== v.verification],
    ],
  },
];

/** Both missing fields together, else the first problem alone. */
const CHANGE_EMAIL: FormChecks<NewEmail> = [
  {
    rules: [
      ['- New Email is required', (v) => v.emailNew === ''],
      ['- Confirm New Email is required', (v) => v.emailVerify === ''],
    ],
  },
  {
    firstOnly: true,
    rules: [
      ['- New Email is an invalid format', (v) => !isEmailForm(v.emailNew)],
      ['- Confirm New Email is an invalid format', (v) => !isEmailForm(v.emailVerify)],
      ['New and Confirm email addresses do not match.', (v) => v.emailNew !== v.emailVerify],
    ],
  },
];

const FORMS = {
  login: LOGIN,
  registration: REGISTRATION,
  forgotPassword: FORGOT_PASSWORD,
  createPassword: CREATE_PASSWORD,
  changeEmail: CHANGE_EMAIL,
};

type FormName = keyof typeof FORMS;
type ValuesOf<F extends FormName> = (typeof FORMS)[F] extends FormChecks<infer V> ? V : never;

/** What is wrong with `values` of `form`, one line each, in the order the member reads them. */
export function formProblems<F extends FormName>(form: F, values: ValuesOf<F>): string[] {
  for (const stage of FORMS[form] as FormChecks<ValuesOf<F>>) {
    const lines = stage.rules.filter(([, fails]) => fails(values)).map(([line]) => line);
    if (lines.length > 0) return stage.firstOnly ? lines.slice(0, 1) : lines;
  }
  return [];
}
