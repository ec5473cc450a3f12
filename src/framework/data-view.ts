import { html, nothing, render, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { DataSource } from './data-source';

export interface DataViewOptions<T> {
  id?: string;
  className?: string;
  itemClassName?: string;
  source: DataSource<T>;
  itemTemplate: (record: T) => TemplateResult;
  /** A stable key per record, so a redraw keeps the other items as they are. */
  key?: (record: T, index: number) => unknown;
  emptyText: string;
  /** Shows a spinner while the source loads. */
  loadingIndicator?: boolean;
}

/**
 * A data view over a list of records: one item per visible record drawn by a template, an
 * empty text when there are none, and a loading indicator while the list loads. It redraws
 * when its source changes and stops listening when destroyed.
 */
export class DataView<T> {
  readonly element: HTMLElement;
  private readonly unsubscribe: () => void;

  constructor(private readonly options: DataViewOptions<T>) {
    this.element = document.createElement('div');
    this.element.classList.add('orn-dataview');
    if (options.id) this.element.id = options.id;
    if (options.className) this.element.classList.add(...options.className.split(' '));
    this.unsubscribe = options.source.subscribe(() => this.refresh());
    this.refresh();
  }

  /** The record of the item that holds `element`, if it is inside one of this view's items. */
  recordOf(element: Element): T | undefined {
    const item = element.closest<HTMLElement>('[data-index]');
    if (!item || !this.element.contains(item)) return undefined;
    return this.options.source.visibleRecords()[Number(item.dataset.index)];
  }

  refresh(): void {
    const { source, itemTemplate, emptyText } = this.options;
    const records = source.visibleRecords();
    const loading = source.isLoading() && this.options.loadingIndicator !== false;
    const itemClass = `orn-dataview-item ${this.options.itemClassName ?? ''}`;
    const key = this.options.key ?? ((_record: T, index: number) => index);
    render(
      html`${loading ? html`<div class="orn-dataview-loading"><ion-spinner></ion-spinner></div>` : nothing}
      ${records.length === 0 && !loading ? html`<div class="orn-dataview-empty">${emptyText}</div>` : nothing}
      ${repeat(
        records,
        key,
        (record, index) =>
          html`<div class=${itemClass} data-index=${index}>${itemTemplate(record)}</div>`,
      )}`,
      this.element,
    );
  }

  destroy(): void {
    this.unsubscribe();
    this.element.remove();
  }
}
