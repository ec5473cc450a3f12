import type { Binding, Controller } from '../../framework/application';
import { TAB_SHOWN, tabNameOf } from '../../framework/tab-panel';
import type { AppContext } from '../context';
import { HOME_ID } from '../view/home';
import { cardSizeFor, renderMyCard } from '../view/my-card';
import { TAB_FRAMES, tabContent } from '../view/tabs';

const TAB = TAB_FRAMES.myCard;

/**
 * The member card tab. The picture is chosen once, when a member's shell is built, by the
 * visible height of the app; a later rotation does not change it.
 */
export class MyCard implements Controller {
  readonly bindings: readonly Binding[] = [
    // Runs after the shell's own controller has appended the members' tabs.
    { query: `#${HOME_ID}`, event: 'initialize', handler: 'initialize' },
    { query: `#${HOME_ID} ion-tab > *`, event: TAB_SHOWN, handler: 'tabShown' },
  ];

  constructor(private readonly ctx: AppContext) {}

  initialize(shell: HTMLElement): void {
    const place = tabContent(shell, TAB.name);
    if (!place) return;
    renderMyCard(place, cardSizeFor(this.visibleHeight()));
  }

  tabShown(content: HTMLElement): void {
    if (tabNameOf(content) === TAB.name) this.show();
  }

  show(): void {
    this.ctx.track.view('My Card');
  }

  /** The app's web view height when it reports one, else the screen's. */
  private visibleHeight(): number {
    const { device } = this.ctx.bridge;
    const inner = device.visibleHeight();
    return inner > 0 ? inner : device.screenHeight();
  }
}
