import { test as base, expect } from '@playwright/test';

export { expect };
export type { Page } from '@playwright/test';

/** What the page reports through the binding below when its policy blocks something. */
interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

/** Addresses anywhere in a console text. */
const EMAIL_ADDRESS = /[\w.+-]+@[\w-]+(\.[\w-]+)+/;

/**
 * Form fields and query parameters whose values are the member's own: whatever the app sent
 * under these names must never come back in the console.
 */
const PRIVATE_PARAMETERS = ['pass', 'email', 'emailnew', 'latitude', 'longitude'];

function privateValues(query: string): string[] {
  const params = new URLSearchParams(query);
  return PRIVATE_PARAMETERS.map((name) => params.get(name) ?? '').filter(
    (value) => value.length >= 4,
  );
}

/**
 * Every end-to-end test runs under three guards, over every page of its browser context (the
 * app and the mail link pages alike):
 * - the page's Content-Security-Policy blocks nothing, and the console tells nothing of it;
 * - no uncaught error or unhandled rejection reaches the page;
 * - no console text holds an e-mail address, or a password, address or position that the app
 *   sent to the service.
 */
export const test = base.extend<{
  /** Addresses a test makes the policy block on purpose; set with `test.use`. */
  blockedOnPurpose: string[];
  guards: void;
}>({
  blockedOnPurpose: [[], { option: true }],
  guards: [
    async ({ context, blockedOnPurpose }, use) => {
      const violations: Violation[] = [];
      const uncaught: string[] = [];
      const consoleTexts: string[] = [];
      const policyTexts: string[] = [];
      const sent = new Set<string>();

      await context.exposeBinding('__reportPolicyViolation', (_source, violation: Violation) => {
        violations.push(violation);
      });
      await context.addInitScript(() => {
        const report = (window as unknown as Record<string, (v: unknown) => void>)
          .__reportPolicyViolation;
        document.addEventListener(
          'securitypolicyviolation',
          (event) =>
            report?.({
              directive: event.violatedDirective,
              blocked: event.blockedURI,
              source: event.sourceFile,
            }),
          true,
        );
      });
      const watch = (page: import('@playwright/test').Page) => {
        page.on('pageerror', (error) => uncaught.push(`${page.url()}: ${error.stack ?? error}`));
      };
      context.pages().forEach(watch);
      context.on('page', watch);
      context.on('console', (message) => {
        consoleTexts.push(message.text());
        // What the policy refuses before any event can tell it, such as a meta policy's own
        // faults, the browser says in the console alone.
        if (message.text().includes('Content Security Policy')) policyTexts.push(message.text());
      });
      context.on('request', (request) => {
        const url = new URL(request.url());
        for (const value of privateValues(url.search)) sent.add(value);
        const body = request.postData();
        if (body && request.method() === 'POST') {
          for (const value of privateValues(body)) sent.add(value);
        }
      });

      await use();

      expect(
        violations.filter(({ blocked }) => !blockedOnPurpose.includes(blocked)),
        'the Content-Security-Policy blocked something',
      ).toEqual([]);
      expect(
        policyTexts.filter((text) => !blockedOnPurpose.some((address) => text.includes(address))),
        'the console told of the Content-Security-Policy',
      ).toEqual([]);
      expect(uncaught, 'an uncaught error or unhandled rejection reached the page').toEqual([]);
      const leaks = consoleTexts.filter(
        (text) => EMAIL_ADDRESS.test(text) || [...sent].some((value) => text.includes(value)),
      );
      expect(leaks, 'the console showed an address, a password or a position').toEqual([]);
    },
    { auto: true },
  ],
});
