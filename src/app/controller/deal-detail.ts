import { NavigationView } from '../../framework/navigation-view';
import type { AppContext } from '../context';
import type { Deal } from '../model/deal';
import { DEAL_DETAIL_ID, FAVE_BUTTON_ID } from '../view/component-ids';
import { isFaveButtonBusy, showFaveButton, waitOnFaveButton } from '../view/fave-button';
import { lookUpMember, phoneOf } from '../protocol/member-lookup';
import { fillPhoneLine, firstMember, isSingleBusiness } from '../view/deal-detail';
import { starId } from '../view/deal-item';
import { showMap } from './map-view';
import { SHARE_BUTTON } from '../view/share-controls';
import { shareLater } from './share-later';
import { fillCoupon } from './coupon';
import { followStar } from './star';

/** An element of `scope` by id, whatever characters the id holds. */
function byId(scope: ParentNode, id: string): HTMLElement | null {
  return scope.querySelector<HTMLElement>(`[id="${CSS.escape(id)}"]`);
}

/** Gone: popped, or destroyed because another deal was opened. */
const isGone = (screen: HTMLElement): boolean =>
  !screen.isConnected || screen.dataset.destroyed !== undefined;

/** Records `title` as a view each time the screen comes into view (pushed, or shown again). */
function trackEachShowing(ctx: AppContext, screen: HTMLElement, title: string): void {
  screen.addEventListener('ionViewDidEnter', () => ctx.track.view(title));
}

/** The map screen for a "Map It" button: its own point, the first member's name and street. */
function mapIt(ctx: AppContext, deal: Deal, button: HTMLElement, from: HTMLElement): void {
  const { Name, Address1 } = firstMember(deal);
  const coords = (button as HTMLButtonElement).value;
  void showMap(
    ctx,
    { coords, detail: { name: Name, address: Address1, phone: deal.DiscountMemberPhone1 } },
    from,
  );
}

/** Pushes the deal's business detail onto the stack that holds `from`. */
async function pushMemberDetail(ctx: AppContext, deal: Deal, from: HTMLElement): Promise<void> {
  const nav = NavigationView.holding(from);
  const screen = nav && (await ctx.views.create('memberdetail', { deal }));
  if (!nav || !screen) return;
  bindMemberDetail(ctx, screen.element, deal);
  await nav.push(screen);
}

/** Pushes the deal's coupon picture onto the stack that holds `from`. */
async function pushCoupon(ctx: AppContext, deal: Deal, from: HTMLElement): Promise<void> {
  const nav = NavigationView.holding(from);
  const screen = nav && (await ctx.views.create('discountimage', { deal }));
  if (!nav || !screen) return;
  void fillCoupon(ctx, screen, deal);
  await nav.push(screen);
}

/**
 * Opens the deal detail for `deal` on the navigation stack that holds `from`. Only one deal
 * detail exists at a time: one open on any tab is destroyed first. `list` is the list the deal
 * was tapped in; the detail's favorite button marks the deal's star there.
 */
export async function showDealDetail(
  ctx: AppContext,
  deal: Deal,
  from: Element,
  list?: Element,
): Promise<HTMLElement | null> {
  const nav = NavigationView.holding(from) ?? ctx.root.frontNavigation();
  if (!nav) return null;
  const handle = await ctx.views.create('dealdetail', { deal });
  if (!handle) return null;
  // Once it is made, so that of two quick taps the later detail is the one that stays.
  ctx.root.destroy(DEAL_DETAIL_ID);
  const screen = handle.element;
  let pushed: () => void = () => undefined;
  const onStack = new Promise<void>((resolve) => (pushed = resolve));
  bindDealDetail(ctx, screen, deal, onStack, list);
  await nav.push(handle);
  pushed();
  return screen;
}

/** The deal detail's handlers, its favorite check and, in the members form, its phone look-up. */
function bindDealDetail(
  ctx: AppContext,
  screen: HTMLElement,
  deal: Deal,
  onStack: Promise<void>,
  list?: Element,
): void {
  const { track, catalogue, state } = ctx;
  trackEachShowing(ctx, screen, `Deal Detail: ${deal.Title}`);

  screen.addEventListener('click', (event) => {
    const tapped = event.target;
    if (!(tapped instanceof HTMLElement)) return;
    const classes = tapped.classList;
    if (classes.contains('orn-title')) {
      track.event('Deal Detail', 'Related Listing Tapped', firstMember(deal).Name);
      void pushMemberDetail(ctx, deal, screen);
    }
    if (classes.contains('orn-image')) {
      track.event('Deal Detail', 'Coupon Tapped', deal.Title);
      void pushCoupon(ctx, deal, screen);
    }
    if (classes.contains('orn-mapButton')) {
      track.event('Deal Detail', 'Map It Button Tapped', deal.Title);
      mapIt(ctx, deal, tapped, screen);
    }
    if (classes.contains('orn-addToFaves')) tapFaveButton(ctx, screen, deal, list);
    if (classes.contains(SHARE_BUTTON)) {
      track.event('Deal Detail', 'Share Button Tapped', deal.Title);
      void shareLater(ctx).then((share) => share?.shareDeal(ctx, screen, deal));
    }
    if (classes.contains('orn-phoneNumber')) {
      track.event('Deal Detail', 'Phone Number Tapped', deal.Title);
    }
  });

  // The favorite check: is the deal among the user's favorites?
  const favorites = catalogue.favorites;
  favorites.setReferencePoint(state);
  favorites.setEmail(state);
  void favorites.load((found) => {
    if (found.some((favorite) => favorite.ID === deal.ID)) showFaveButton(screen, true);
  });

  if (!isSingleBusiness(deal)) void lookUpPhone(ctx, screen, deal, onStack);
}

/**
 * "Add to Faves" or "Remove from Faves", by the button's class. The button shows that it waits
 * until the service has answered and changes only when the service confirms; the deal's star
 * in the list the detail was opened from changes at once and goes back unless confirmed. A
 * tap while the button waits does nothing.
 */
function tapFaveButton(ctx: AppContext, screen: HTMLElement, deal: Deal, list?: Element): void {
  const button = byId(screen, FAVE_BUTTON_ID) as HTMLButtonElement | null;
  if (button && isFaveButtonBusy(button)) return;
  const dealId = button?.value ?? deal.ID;
  const adding = !button?.classList.contains('active');
  const confirmed = adding
    ? ctx.config.addFavorite(dealId, 'Deal Detail', deal.Title)
    : ctx.config.removeFavorite(dealId, 'Deal Detail', deal.Title);
  if (button) void waitOnFaveButton(button, confirmed);
  void followStar(list && byId(list, starId(deal)), adding, confirmed);
}

/**
 * The members form's phone: the first member's number, asked for as the screen is built. The
 * answer is taken once the screen stands on its stack; one that comes after the screen is gone
 * touches nothing.
 */
async function lookUpPhone(
  ctx: AppContext,
  screen: HTMLElement,
  deal: Deal,
  onStack: Promise<void>,
): Promise<void> {
  const [detail] = await Promise.all([
    lookUpMember(ctx.bridge.http, ctx.config, firstMember(deal).ID, ctx.kept),
    onStack,
  ]);
  const phone = phoneOf(detail);
  if (phone === '' || isGone(screen)) return;
  deal.DiscountMemberPhone1 = phone;
  fillPhoneLine(screen, phone);
}

/** The business detail's handlers: its "Map It" buttons and its phone link. */
function bindMemberDetail(ctx: AppContext, screen: HTMLElement, deal: Deal): void {
  const name = firstMember(deal).Name;
  trackEachShowing(ctx, screen, `Listing Detail: ${name}`);
  screen.addEventListener('click', (event) => {
    const tapped = event.target;
    if (!(tapped instanceof HTMLElement)) return;
    if (tapped.classList.contains('orn-mapButton')) {
      ctx.track.event('Listing Detail', 'Map It Button Tapped', name);
      mapIt(ctx, deal, tapped, screen);
    }
    if (tapped.classList.contains('orn-phoneNumber')) {
      ctx.track.event('Listing Detail', 'Phone Number Tapped', name);
    }
  });
}
