import type { Deal } from './catalogue/catalogue';
import {
  BACK_FROM_VERIFICATION,
  SERVICE_PAGES,
  SERVICE_ROUTES,
} from '../src/deployment/service-paths';

/** Small pages the service shows itself: the mailed links' pages, the terms, the deals page. */

export function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A fragment of markup, built only from escaped texts and fixed markup. */
class Html {
  constructor(readonly markup: string) {}
}

/** Tagged template: interpolated values are escaped unless they are `Html` (or arrays of it). */
function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  const part = (value: unknown): string => {
    if (value instanceof Html) return value.markup;
    if (Array.isArray(value)) return value.map(part).join('');
    if (value === undefined || value === null || value === false) return '';
    return escapeHtml(typeof value === 'string' ? value : JSON.stringify(value));
  };
  return new Html(strings.reduce((out, s, i) => out + part(values[i - 1]) + s));
}

/** Pages carry no script; forms post only to this service. */
export const PAGE_SECURITY_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; " +
  "frame-ancestors 'none'; base-uri 'none'";

function page(title: string, body: Html): string {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <style>
          body {
            font:
              16px/1.5 Helvetica,
              Arial,
              sans-serif;
            margin: 0;
            color: #222;
            background: #f6efe1;
          }
          main {
            max-width: 36em;
            margin: 0 auto;
            padding: 1.5em 1em;
          }
          h1 {
            font-size: 1.4em;
            color: #5a2a08;
          }
          label {
            display: block;
            margin: 1em 0 0.3em;
          }
          input[type='password'] {
            width: 100%;
            box-sizing: border-box;
            padding: 0.6em;
            font-size: 1em;
          }
          button,
          a.button {
            display: inline-block;
            margin-top: 1.2em;
            padding: 0.7em 1.4em;
            font-size: 1em;
            background: #7a3e12;
            color: #fff;
            border: 0;
            border-radius: 6px;
            text-decoration: none;
          }
          .error {
            color: #a00;
            font-weight: bold;
          }
          li {
            margin-bottom: 0.6em;
          }
          /* The pages follow the device's colours, as the app does. */
          :root {
            color-scheme: light dark;
          }
          @media (prefers-color-scheme: dark) {
            body {
              color: #eceef3;
              background: #121212;
            }
            h1 {
              color: #ffb27f;
            }
            a:not(.button) {
              color: #ff9b66;
            }
            .error {
              color: #ff8a80;
            }
          }
        </style>
      </head>
      <body>
        <main>
          <h1>${title}</h1>
          ${body}
        </main>
      </body>
    </html> `.markup;
}

export function messagePage(title: string, ...paragraphs: string[]): string {
  return page(title, html`${paragraphs.map((p) => html`<p>${p}</p>`)}`);
}

/** A page whose one button confirms what a mailed link is for; opening the link alone changes nothing. */
export function confirmPage(options: {
  title: string;
  text: string;
  action: string;
  token: string;
  button: string;
}): string {
  return page(
    options.title,
    html`<p>${options.text}</p>
      <form method="post" action="${options.action}">
        <input type="hidden" name="token" value="${options.token}" />
        <button type="submit">${options.button}</button>
      </form>`,
  );
}

/** The two password fields of a page form, with the strength rule above them. */
function passwordFields(label: string, required: boolean): Html {
  const need = required ? new Html('required') : '';
  return html`<p>Your password needs to be at least 6 characters long and include a number.</p>
    <label for="pass">${label}</label>
    <input
      type="password"
      id="pass"
      name="pass"
      autocomplete="new-password"
      maxlength="256"
      ${need}
    />
    <label for="passVerify">Verify ${label.toLowerCase()}</label>
    <input
      type="password"
      id="passVerify"
      name="passVerify"
      autocomplete="new-password"
      maxlength="256"
      ${need}
    />`;
}

const errorLine = (error: string | undefined): Html | string =>
  error ? html`<p class="error">${error}</p>` : '';

/** The app's address with the marker that tells the app the member has just verified. */
function backToAppAddress(appUrl: string): string {
  const address = new URL(appUrl);
  address.searchParams.set(BACK_FROM_VERIFICATION.name, BACK_FROM_VERIFICATION.value);
  return address.href;
}

/**
 * The page that confirms a verified address. With the app's address known, its button leads
 * back to the app, where the password creation screen is waiting.
 */
export function verifiedPage(passwordSet: boolean, appUrl: string | undefined): string {
  const next = passwordSet
    ? 'Go back to the app and log in with it, or enter the same password where the app asks you to create one.'
    : 'Go back to the app and set your password now.';
  return page(
    'Email address verified',
    html`<p>
        ${
          passwordSet
            ? 'Thank you: your email address is verified and your password is set.'
            : 'Thank you: your email address is verified.'
        }
      </p>
      <p>${next}</p>
      ${
        appUrl !== undefined &&
        html`<a class="button" href="${backToAppAddress(appUrl)}">Back to the app</a>`
      }`,
  );
}

export function resetPasswordPage(token: string, error?: string): string {
  return page(
    'Choose a new password',
    html`${errorLine(error)}
      <form method="post" action="${SERVICE_ROUTES.resetPassword}">
        <input type="hidden" name="token" value="${token}" />
        ${passwordFields('New password', true)}
        <button type="submit">Set new password</button>
      </form>`,
  );
}

/**
 * The verification link's page: its button confirms the address; the member may choose the
 * password here too, on the device that holds the mailbox.
 */
export function verifyEmailPage(token: string, error?: string): string {
  return page(
    'Verify your email address',
    html`${errorLine(error)}
      <p>Tap the button to verify the email address of your Plessaro account.</p>
      <form method="post" action="${SERVICE_ROUTES.verifyEmail}">
        <input type="hidden" name="token" value="${token}" />
        <p>
          You may also choose your password now. Leave both fields empty to choose it in the app
          instead.
        </p>
        ${passwordFields('Password', false)}
        <button type="submit">Verify my email address</button>
      </form>`,
  );
}

export function termsPage(): string {
  return page(
    'Plessaro Program: Mobile App Terms of Use',
    html`<p>
        These terms apply to the Velmora member app of the Plessaro Program, which the Orrindell
        runs for people who work or live in the Velmora district.
      </p>
      <h2>1. Use of the app</h2>
      <p>
        You may use the app on your own phone to find the program's deals and events. Deals are
        offered by the participating businesses, which alone are responsible for them.
      </p>
      <h2>2. Your account</h2>
      <p>
        Keep your password to yourself. You may change your e-mail address or leave the program's
        e-mail list at any time in the app's settings.
      </p>
      <h2>3. Privacy</h2>
      <p>
        We keep your name, ZIP code, e-mail address and favorites to run the program, and we never
        sell them. See the <a href="${SERVICE_PAGES.privacy}">privacy policy</a>.
      </p>
      <h2>4. Changes</h2>
      <p>We may change these terms; the app shows the current version.</p>`,
  );
}

export function privacyPage(): string {
  return messagePage(
    'Plessaro Program: Privacy Policy',
    'The program keeps what you give it when you register (first and last name, ZIP code, e-mail address), whether you want e-mail updates, and the deals that you keep as favorites.',
    'Passwords are stored only as salted hashes. Nothing is sold or passed on; mails go only to the address that you gave.',
  );
}

const titleShown = (title: string): string => title.replace(': Plessaro Card', '');

export function dealsPage(deals: readonly Deal[]): string {
  return page(
    'Plessaro Program deals in Velmora',
    html`<p>
        Members of the Plessaro Program show their card at these businesses of the Velmora district.
        Get the app to see the deals near you.
      </p>
      <ul>
        ${deals.map(
          (deal) =>
            html`<li>
              <strong>${titleShown(deal.title)}</strong><br />${
                deal.discountMember?.name ?? deal.members.map((m) => m.name).join(', ')
              }
            </li>`,
        )}
      </ul>`,
  );
}

export function homePage(): string {
  return page(
    'Velmora member service',
    html`<p>This is the web service of the Velmora member app.</p>
      <ul>
        <li><a href="${SERVICE_PAGES.deals}">The program's deals</a></li>
        <li><a href="${SERVICE_PAGES.terms}">Terms of use</a></li>
      </ul>`,
  );
}
