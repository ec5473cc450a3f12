import type { Binding, Controller } from '../../framework/application';
import type { AppContext } from '../context';
import { ABOUT_ID } from '../view/component-ids';
import { ABOUT_GUEST_ID } from '../view/component-ids';
import { CHANGE_EMAIL_ID } from '../view/component-ids';
import { FAQ_ID } from '../view/component-ids';
import { HOME_ID } from '../view/home';
import { openInfoPanel } from './info-panels';
import {
  GUEST_MESSAGE,
  renderEmailLine,
  renderLocationLine,
  SOCIAL_NETWORKS,
  SUBSCRIBE_TEXT,
  UNSUBSCRIBE_TEXT,
} from '../view/user-settings';
import { SETTINGS_PANEL_ID } from '../view/component-ids';
import { openLink } from './link-interception';
import { showSplashScreen } from './splash-screen';

/** The "Settings" buttons of the featured screen, the deal categories, the events and the favorites. */
const SETTINGS_BUTTONS = ['settings', 'settings1', 'settings2', 'settings3'];

const PANEL = `#${SETTINGS_PANEL_ID}`;

/** The tracking action of "Logout" and of a guest's "Exit". */
export const LOGOUT_ACTION = 'Logout Button Tapped';

/**
 * The settings panel: opened afresh from the stored keys by every tab's "Settings" button, it
 * tells members and guests where they stand, keeps the e-mail list subscription, opens About,
 * FAQ, the e-mail change and the program's social pages, and logs out.
 */
export class UserSettings implements Controller {
  readonly bindings: readonly Binding[] = [
    ...SETTINGS_BUTTONS.map((id) => ({ query: `#${id}`, event: 'click', handler: 'settingsTap' })),
    { query: PANEL, event: 'initialize', handler: 'initialize' },
    { query: `${PANEL} #orn-signUpBtn`, event: 'click', handler: 'emailSignupBtnTap' },
    { query: `${PANEL} #orn-changeEmailBtn`, event: 'click', handler: 'changeEmailBtnTap' },
    { query: `${PANEL} #orn-logoutBtn`, event: 'click', handler: 'logoutBtnTap' },
    { query: `${PANEL} #orn-aboutBtn`, event: 'click', handler: 'aboutBtnTap' },
    { query: `${PANEL} #orn-faqBtn`, event: 'click', handler: 'faqBtnTap' },
    { query: `${PANEL} .orn-socialBtn`, event: 'click', handler: 'socialMediaBtnTap' },
    { query: `${PANEL} .orn-loginLink`, event: 'click', handler: 'termsLinkTap' },
  ];

  constructor(private readonly ctx: AppContext) {}

  /** A new panel built from the keys as they are now; earlier panels and their About and FAQ go. */
  async settingsTap(): Promise<void> {
    const { ctx } = this;
    const handle = await ctx.views.create('usersettings');
    if (!handle) return;
    for (const id of [SETTINGS_PANEL_ID, FAQ_ID, ABOUT_ID]) ctx.root.destroy(id);
    ctx.application.fire(handle.element, 'initialize');
    ctx.root.addPanel(handle.element);
    await handle.panel.show();
  }

  /** Fits the panel to the member or guest, the subscription, the position and the address. */
  initialize(panel: HTMLElement): void {
    const { state, track, config } = this.ctx;
    track.view('Settings');
    const part = (id: string) => panel.querySelector<HTMLElement>(`#${id}`);
    if (state.isMember()) {
      part('orn-signUpBtn')!.textContent = state.isSubscribed() ? UNSUBSCRIBE_TEXT : SUBSCRIBE_TEXT;
    } else {
      part('orn-userSettingsMessage')!.textContent = GUEST_MESSAGE;
      for (const id of ['orn-signUpBtn', 'orn-changeEmailBtn', 'orn-faqBtn']) part(id)?.remove();
      part('orn-logoutBtn')!.textContent = 'Exit';
    }
    const address = state.emailAddress();
    if (address === null) part('orn-userSettingsEmailStatus')?.remove();
    else renderEmailLine(part('orn-userSettingsEmailStatus')!, address);
    renderLocationLine(
      part('orn-userSettingsGeoStatus')!,
      state.hasDevicePosition() ? null : config.getProximityMessage(),
    );
  }

  /**
   * Joins or leaves the e-mail list. Key and button change only when the service agrees; until
   * then a further tap asks the same again.
   */
  async emailSignupBtnTap(button: HTMLElement): Promise<void> {
    const { ctx } = this;
    const email = ctx.state.emailAddress() ?? '';
    const leaving = ctx.state.isSubscribed();
    ctx.track.event('Settings', leaving ? 'Unsubscribe' : 'Subscribe');
    const outcome = await ctx.service.send('mailinglist', {
      email,
      listaction: leaving ? 'unsubscribe' : 'subscribe',
    });
    if (outcome.kind !== 'success') return;
    // An answer that comes after a logout belongs to an account no longer on this device.
    if (ctx.state.emailAddress() === email)
      ctx.state.setSubscribedEmail(leaving ? 'False' : 'True');
    void ctx.messages.show({
      title: 'Success:',
      message: leaving
        ? "You've been unsubscribed from our email list!"
        : "You've been subscribed to our email list!",
      alignLeft: true,
    });
    button.textContent = leaving ? SUBSCRIBE_TEXT : UNSUBSCRIBE_TEXT;
  }

  /** Members get the members' About; guests the guests' one. Either is opened afresh. */
  async aboutBtnTap(): Promise<void> {
    const { ctx } = this;
    ctx.track.event('Settings', 'About Button Tapped');
    const member = ctx.state.isMember();
    ctx.root.destroy(member ? ABOUT_ID : ABOUT_GUEST_ID);
    await openInfoPanel(ctx, member ? 'about' : 'aboutguest');
  }

  async faqBtnTap(): Promise<void> {
    const { ctx } = this;
    ctx.track.event('Settings', 'FAQ Button Tapped');
    ctx.root.destroy(FAQ_ID);
    await openInfoPanel(ctx, 'faq');
  }

  socialMediaBtnTap(button: HTMLElement): void {
    const { ctx } = this;
    const network = SOCIAL_NETWORKS.find(({ key }) => key === button.dataset.network);
    if (!network) return;
    ctx.track.event('Settings', 'Social Media Button Tapped', network.label);
    openLink(ctx.bridge.browser, ctx.config.getSocialUrls()[network.key]);
  }

  /** Recorded here; the shell's link handling opens the terms in the in-app browser. */
  termsLinkTap(): void {
    this.ctx.track.event('Settings', 'Terms of Use Tapped');
  }

  /** Opens a new e-mail change panel over this one; a panel left hidden by "Back" goes first. */
  async changeEmailBtnTap(): Promise<void> {
    const { ctx } = this;
    ctx.track.event('Settings', 'Change Email Address Button Tapped');
    const handle = await ctx.views.create('changeemail');
    if (!handle) return;
    ctx.root.destroy(CHANGE_EMAIL_ID);
    ctx.root.addPanel(handle.element);
    await handle.panel.show();
  }

  /**
   * "Logout" and a guest's "Exit": the account's keys go, the reference point stays, and
   * nothing the member saw stays on the device for the next user.
   */
  logoutBtnTap(): void {
    const { ctx } = this;
    ctx.track.event('Settings', LOGOUT_ACTION);
    // The next user of the device starts as a new analytics client too.
    ctx.bridge.analytics.forgetClient();
    void ctx.kept.forget();
    ctx.catalogue.forgetLastAnswers();
    ctx.state.logout();
    ctx.root.destroy(SETTINGS_PANEL_ID);
    ctx.root.destroy(HOME_ID);
    showSplashScreen(ctx);
  }
}
