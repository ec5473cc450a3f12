/*
 * The form bodies of the service's eight form posts. Each builder appends `action` and then the
 * parameters in the order the service reads them; `URLSearchParams` keeps that order.
 */

function body(action: string, fields: readonly (readonly [string, string])[]): URLSearchParams {
  const params = new URLSearchParams();
  params.append('action', action);
  for (const [name, value] of fields) params.append(name, value);
  return params;
}

/** A ticked check box sends "1", an empty one "0". */
const checkBoxValue = (ticked: boolean): string => (ticked ? '1' : '0');

export const forms = {
  registeruser: (f: {
    first: string;
    last: string;
    zip: string;
    email: string;
    terms: boolean;
    optin: boolean;
  }) =>
    body('registeruser', [
      ['first', f.first],
      ['last', f.last],
      ['zip', f.zip],
      ['terms', checkBoxValue(f.terms)],
      ['optin', checkBoxValue(f.optin)],
      ['email', f.email],
    ]),
  login: (f: { pass: string; email: string }) =>
    body('login', [
      ['pass', f.pass],
      ['email', f.email],
    ]),
  forgotpassword: (f: { email: string }) => body('forgotpassword', [['email', f.email]]),
  setuserpassword: (f: { pass: string; email: string }) =>
    body('setuserpassword', [
      ['pass', f.pass],
      ['email', f.email],
    ]),
  changeuseremail: (f: { email: string; emailnew: string }) =>
    body('changeuseremail', [
      ['email', f.email],
      ['emailnew', f.emailnew],
    ]),
  mailinglist: (f: { email: string; listaction: 'subscribe' | 'unsubscribe' }) =>
    body('mailinglist', [
      ['email', f.email],
      ['listaction', f.listaction],
    ]),
  savefavorite: (f: { email: string; dealid: string }) =>
    body('savefavorite', [
      ['type', 'deal'],
      ['email', f.email],
      ['dealid', f.dealid],
    ]),
  // `eventid` goes with the removal of a deal, with no value.
  deletefavorite: (f: { email: string; dealid: string }) =>
    body('deletefavorite', [
      ['type', 'deal'],
      ['email', f.email],
      ['dealid', f.dealid],
      ['eventid', ''],
    ]),
} as const;

export type FormAction = keyof typeof forms;
