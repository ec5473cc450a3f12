import type { Binding, Controller } from '../../framework/application';
import { NavigationView } from '../../framework/navigation-view';
import { LOAD_AGAIN, type DataView } from '../../framework/data-view';
import type { AppContext } from '../context';
import type { DealCategory } from '../model/deal-category';
import { isCategoryId, type CategoryId } from '../store/catalogue';
import { resultsType } from '../view/screen-types';
import {
  buildDealsCategories,
  CATEGORY_LIST_ID,
  DEALS_PAGE_LINK_CLASS,
} from '../view/deals-categories';
import { activateResults, trackResultsShown } from './category-results';
import { HOME_ID } from '../view/home';
import { onTabShown, tabContent } from '../view/tabs';

/**
 * The "Deals" tab of a member's shell: the deal categories with their counts, reloaded each
 * time the tab is shown; a tap on a row opens that category's results screen on the tab.
 */
export class DealsCategories implements Controller {
  readonly bindings: readonly Binding[] = [
    { query: `#${HOME_ID}`, event: 'initialize', handler: 'initialize' },
    { query: `#${CATEGORY_LIST_ID}`, event: 'click', handler: 'itemTapHandler' },
    { query: `.${DEALS_PAGE_LINK_CLASS}`, event: 'click', handler: 'dealsPageLinkTap' },
    { query: `#${CATEGORY_LIST_ID}`, event: LOAD_AGAIN, handler: 'load' },
  ];
  private list: DataView<DealCategory> | null = null;

  constructor(private readonly ctx: AppContext) {}

  /** Builds the tab's screen into a member's shell; the shell's own set-up has added the tab. */
  initialize(shell: HTMLElement): void {
    // A shell built after a logout replaces the last one: its list stops following the records.
    this.list?.destroy();
    this.list = null;
    const content = tabContent(shell, 'dealsCategories');
    if (!content) return;
    const { config, catalogue } = this.ctx;
    const screen = buildDealsCategories(catalogue.dealCategories, {
      url: config.getDealsPageUrl(),
      name: config.getDealsPageName(),
    });
    this.list = screen.list;
    content.append(screen.list.element);
    content.after(screen.foot);
    onTabShown(shell, 'dealsCategories', () => {
      this.show();
      // A results screen left open on the tab is seen again too.
      void NavigationView.holding(content)
        ?.top()
        .then((top) => trackResultsShown(this.ctx, top ?? null));
    });
  }

  show(): void {
    this.ctx.track.view('Deals');
    this.load();
  }

  load(): void {
    const { catalogue, mask } = this.ctx;
    void catalogue.dealCategories.load(() => mask.hide());
  }

  /**
   * Opens the tapped category's results. Only the eight categories the list asks for have a
   * screen; a row of any other id (which the service should not send) does nothing.
   */
  async itemTapHandler(list: HTMLElement, event: MouseEvent): Promise<void> {
    const tapped = event.target;
    const category = tapped instanceof Element ? this.list?.recordOf(tapped) : undefined;
    if (!category || !isCategoryId(category.ClassificationID)) return;
    const id = Number(category.ClassificationID) as CategoryId;
    const nav = NavigationView.holding(list);
    if (!nav) return;
    const screen = await this.ctx.views.create(resultsType(id), {
      classificationID: id,
      category,
    });
    if (!screen) return;
    activateResults(this.ctx, screen);
    await nav.push(screen);
  }

  dealsPageLinkTap(link: HTMLElement): void {
    this.ctx.track.event('Deals', link.textContent ?? '');
  }
}
