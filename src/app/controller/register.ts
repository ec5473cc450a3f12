import type { Binding, Controller } from '../../framework/application';
import type { FloatingPanel } from '../../framework/floating-panel';
import type { AppContext } from '../context';
import type { forms } from '../protocol/forms';
import { fieldValue } from '../view/account-form';
import { termsOverlay } from '../view/info-panel';
import { REGISTER_FORM_ID } from '../view/component-ids';
import { formProblems } from '../checks/forms';
import { registrationFailureText } from '../protocol/service-client';
import { accountAddress, popScreen, pushOnWelcome } from './account';
import { openLink } from './link-interception';
import { linkAddress } from '../../deployment/link-addresses';
import { showHome } from './home';

export const INELIGIBLE_MESSAGE =
  'The zip code provided is ineligible for the Plessaro Program. You must be an employee or resident of the Velmora area to qualify for exclusive discounts and events. Please continue to the app as a Guest.';

export const REGISTERED_MESSAGE =
  'Please check your email and follow the link to verify your email address before setting your password.';

/** The registration as the form holds it: the fields of the `registeruser` post. */
type Registration = Parameters<typeof forms.registeruser>[0];

/** The registration form: checks, the eligibility of the ZIP code, and the sign-up request. */
export class Register implements Controller {
  readonly bindings: readonly Binding[] = [
    { query: `#${REGISTER_FORM_ID} #submit`, event: 'click', handler: 'submitButtonTap' },
    { query: `#${REGISTER_FORM_ID} #cancelRegister`, event: 'click', handler: 'cancelTap' },
    {
      query: `#${REGISTER_FORM_ID} #orn-registerContinueAsGuest`,
      event: 'click',
      handler: 'guestContinueTap',
    },
    { query: `#${REGISTER_FORM_ID} .orn-termsLink`, event: 'click', handler: 'termsTap' },
    { query: `#${REGISTER_FORM_ID}`, event: 'show', handler: 'show' },
  ];
  private terms: FloatingPanel | undefined;

  constructor(private readonly ctx: AppContext) {}

  show(form: HTMLElement): void {
    this.ctx.views.handleOf('regform', form)?.focusFirstName();
  }

  guestContinueTap(): void {
    this.ctx.track.event('Register', 'Continued as Guest');
    showHome(this.ctx);
  }

  cancelTap(button: HTMLElement): void {
    const form = button.closest<HTMLElement>(`#${REGISTER_FORM_ID}`);
    if (form) void popScreen(form);
  }

  /** Opens a new terms-of-use overlay, from the top; an earlier one is let go first. */
  async termsTap(): Promise<void> {
    const { ctx } = this;
    const terms = await ctx.views.create('termsofuse');
    if (!terms) return;
    this.terms?.destroy();
    const { element, panel } = termsOverlay(terms.element);
    panel.panel.addEventListener('click', (event) => this.termsLinkTap(event));
    this.terms = panel;
    ctx.root.addPanel(element);
    void panel.show();
  }

  /**
   * The terms link their pages by paths of the terms' own site. A tap opens the page in the
   * in-app browser, resolved against the terms' address, whether or not the Home shell's link
   * handling exists yet; it never leaves the app's page.
   */
  private termsLinkTap(event: Event): void {
    const anchor = event.target;
    if (!(anchor instanceof HTMLAnchorElement)) return;
    const written = anchor.getAttribute('href');
    if (written === null) return;
    event.preventDefault();
    event.stopPropagation();
    const address = linkAddress('web', written, this.ctx.config.getTermsUrl());
    if (address) openLink(this.ctx.bridge.browser, address);
  }

  async submitButtonTap(button: HTMLElement): Promise<void> {
    const { ctx } = this;
    const form = ctx.views.handleOf('regform', button);
    if (!form) return;
    const values: Registration = {
      first: fieldValue(form.element, 'firstname'),
      last: fieldValue(form.element, 'lastname'),
      zip: fieldValue(form.element, 'zipcode'),
      email: fieldValue(form.element, 'email'),
      terms: form.isChecked('terms'),
      optin: form.isChecked('optin'),
    };
    const problems = formProblems('registration', values);
    if (problems.length > 0) {
      void ctx.messages.show({
        title: 'Required fields error:',
        message: problems.join('\n'),
        alignLeft: true,
      });
      return;
    }
    if (!ctx.config.getEligibleZipCodes().includes(values.zip)) {
      void ctx.messages.show({ title: 'Ineligible zip code', message: INELIGIBLE_MESSAGE });
      return;
    }

    const outcome = await ctx.service.send('registeruser', values, {
      failureText: registrationFailureText,
    });
    const failed = outcome.kind === 'failure' && !outcome.result.ok;
    ctx.track.event('Register', failed ? 'Registration Failed' : 'Registration Successful');
    if (outcome.kind !== 'success') return;

    ctx.state.setEmailAddress(accountAddress(outcome.answer.user, values.email));
    void ctx.messages.show({ title: 'Successfully registered!', message: REGISTERED_MESSAGE });
    await pushOnWelcome(ctx, await ctx.views.create('createpassword'));
  }
}
