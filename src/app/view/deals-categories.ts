import { html, nothing, render } from 'lit-html';
import { DataView } from '../../framework/data-view';
import type { DataSource } from '../../framework/data-source';
import type { DealCategory } from '../model/deal-category';
import { LIST_STATUS } from './list-status';

export const CATEGORY_LIST_ID = 'orn-dealCategories';
export const DEALS_PAGE_LINK_CLASS = 'orn-dealsPageLink';

/** Whether a category's row shows its name and count: a count above 0, read as a number. */
const showsCount = (category: DealCategory): boolean => Number(category.Count) > 0;

/** A category's row: its name and its count in parentheses, or nothing for a category without deals. */
function categoryRow(category: DealCategory) {
  return html`<div class="orn-categoryRow">
    ${
      showsCount(category)
        ? html`${category.Name} <span class="orn-count">(${category.Count})</span>`
        : nothing
    }
  </div>`;
}

interface DealsCategoriesScreen {
  list: DataView<DealCategory>;
  foot: HTMLElement;
}

/** The "Deals" tab's list of categories and the foot line pointing to the maker's deals page. */
export function buildDealsCategories(
  categories: DataSource<DealCategory>,
  page: { url: string; name: string },
): DealsCategoriesScreen {
  const list = new DataView<DealCategory>({
    ...LIST_STATUS,
    id: CATEGORY_LIST_ID,
    className: 'orn-categoryList',
    source: categories,
    itemTemplate: categoryRow,
    emptyText: '',
    loadingIndicator: false,
  });
  const foot = document.createElement('div');
  foot.className = 'orn-dealsFoot';
  render(
    html`Looking for even more deals and events right here in the neighborhood?
      <a class=${DEALS_PAGE_LINK_CLASS} href=${page.url}>${page.name}</a>`,
    foot,
  );
  return { list, foot };
}
