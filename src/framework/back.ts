import type { BackButton } from '../device/back-button';
import { onBackStepsChange, shownPanelCount, topShownPanel } from './back-steps';
import { closeTopBox, openBoxCount } from './message-box';
import type { RootView } from './root-view';
import { TabPanel } from './tab-panel';

/** What one press of Back did. */
type BackStep = 'box' | 'panel' | 'screen' | 'tab' | 'leave';

/**
 * The system's Back inside the app. Each press does the first of these that applies: closes
 * the message box on top (as its "Ok" does), hides the panel on top, pops the stack in front
 * (the selected tab's, or the welcome screen's), goes from another tab's root to the first
 * tab; on the first tab's root it leaves the app. A pop is the back control's own, so each
 * screen shown again records its view as it does after the back control.
 *
 * Presses wait for each other. After each change of screens, panels or boxes the device is
 * told how many presses the app would now take.
 */
export class BackNavigation {
  private pressing: Promise<unknown> = Promise.resolve();
  private presses = 0;
  private counts = 0;

  constructor(
    private readonly root: RootView,
    private readonly button: BackButton,
  ) {
    button.onPress(() => void this.press());
    onBackStepsChange(() => this.recount());
    this.recount();
  }

  /** One press of Back, after those before it have done their step. */
  press(): Promise<BackStep> {
    this.presses++;
    const step = this.pressing.then(() => this.back());
    this.pressing = step
      .catch((error: unknown) => console.error('Back failed:', error))
      .finally(() => {
        if (--this.presses === 0) this.recount();
      });
    return step;
  }

  private async back(): Promise<BackStep> {
    if (await closeTopBox()) return 'box';
    const panel = topShownPanel();
    if (panel) {
      await panel.hide();
      return 'panel';
    }
    const stack = this.root.frontNavigation();
    if (stack && (await stack.depth()) > 0) {
      await stack.pop();
      return 'screen';
    }
    const tabs = TabPanel.of(this.root.active());
    if (tabs && !tabs.showsFirstTab()) {
      tabs.selectFirstTab();
      return 'tab';
    }
    this.button.leave();
    return 'leave';
  }

  /** The presses of Back the app would take now. */
  private async steps(): Promise<number> {
    const stack = this.root.frontNavigation();
    const tabs = TabPanel.of(this.root.active());
    return (
      openBoxCount() +
      shownPanelCount() +
      (stack ? await stack.depth() : 0) +
      (tabs && !tabs.showsFirstTab() ? 1 : 0)
    );
  }

  /**
   * Counts the steps once the change has run its course, the last count winning; while a
   * press goes on, its own end counts.
   */
  private recount(): void {
    if (this.presses > 0) return;
    const count = ++this.counts;
    setTimeout(() => {
      void this.steps().then((steps) => {
        if (count === this.counts && this.presses === 0) this.button.setSteps(steps);
      });
    }, 0);
  }
}
