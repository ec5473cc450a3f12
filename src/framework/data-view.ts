import { html, render, type TemplateResult } from 'lit-html';
import type { DataSource, DataSourceChange, LoadOutcome } from './data-source';
import { failureNotice, type FailureTexts } from './failure-notice';
import { ItemSizes } from './item-sizes';
import { afterNextPaint } from './paint';
import { scrollAncestors, shownBand } from './scroll-ancestors';

export interface DataViewOptions<T> {
  id?: string;
  className?: string;
  itemClassName?: string;
  source: DataSource<T>;
  itemTemplate: (record: T) => TemplateResult;
  /**
   * False when the item template draws the item's own controls (a button named after the
   * record, a star beside it): the item is then no Tab stop of its own, so that assistive
   * technology meets named controls and never one control inside another. True by default.
   */
  focusableItems?: boolean;
  emptyText: string;
  /** The empty text's own element id, for a screen that finds it by id. */
  emptyId?: string;
  /** Shows a spinner while the source loads. */
  loadingIndicator?: boolean;
  /** A text shown under the spinner while the source loads. */
  loadingText?: string;
  /**
   * True when the item template shows through `live` every state a tap may change by hand
   * (a star lit at once): a reset then keeps the items of records still shown, rendered again
   * over their records, and moves them where needed, instead of drawing every item anew. False
   * by default, when a reset draws each item from scratch.
   */
  keepItemsOnReset?: boolean;
  /** The height in pixels taken for an item until items have been drawn and measured. */
  estimatedItemHeight?: number;
  /**
   * What the view says, in place of its empty text, when its source's last load failed with
   * nothing to show, and the caption of the button under it that asks to load again (`LOAD_AGAIN`).
   */
  failure?: FailureTexts;
  /** The line above records that stand in for a failed load: an earlier answer's, fetched then. */
  keptText?: (fetchedAt: number) => string;
}

/** The bubbling event of a data view's "try again" button; the view's screen loads it again. */
export const LOAD_AGAIN = 'orn-loadagain';

const ANSWERED: LoadOutcome = { kind: 'answered' };

/** How far above and below the shown part of the view items are drawn, at the least. */
const REACH_PX = 400;
/** Draw-and-measure rounds one update may take before it settles. */
const ROUNDS = 4;

function block(className: string): HTMLElement {
  const element = document.createElement('div');
  element.className = className;
  return element;
}

/**
 * Enter or Space on a focused item, or on a control drawn as `role="button"` inside one,
 * taps it, as a native button would be.
 */
function pressWithKeyboard(event: KeyboardEvent): void {
  const target = event.target;
  if (event.key !== 'Enter' && event.key !== ' ') return;
  if (!(target instanceof HTMLElement)) return;
  if (!target.classList.contains('orn-dataview-item') && target.getAttribute('role') !== 'button')
    return;
  event.preventDefault();
  target.click();
}

/**
 * A data view over a list of records: one item per visible record drawn by a template, an
 * empty text when there are none, and a loading indicator while the list loads.
 *
 * Only the items near the part of the view that is on screen are drawn; two spacers stand for
 * the others, as high as those items were measured (or, never drawn, are estimated). Scrolling
 * draws the items that come near and drops those that leave. A change to records patches their
 * items alone; a reset draws the items anew, once for all the resets of a task, and keeps the
 * scroll position. It stops listening when destroyed.
 */
export class DataView<T extends object> {
  readonly element: HTMLElement;
  private readonly loadingElement = block('orn-dataview-loading');
  private readonly emptyElement = block('orn-dataview-empty');
  private readonly failureElement = block('orn-dataview-failure-place');
  private readonly keptElement = block('orn-dataview-kept');
  private readonly above = block('orn-dataview-spacer');
  private readonly below = block('orn-dataview-spacer');
  private readonly itemClass: string;
  private readonly sizes: ItemSizes;
  private readonly resizeObserver: ResizeObserver;
  private readonly unsubscribe: () => void;
  private readonly recordOfItem = new WeakMap<Element, T>();
  /** Measured heights, kept across resets so a filtered or sorted list need not guess again. */
  private heights = new WeakMap<T, number>();
  private records: readonly T[] = [];
  /** The drawn items, for the records from `first` on. */
  private items: HTMLElement[] = [];
  private first = 0;
  /** The items of the records shown before a reset, for the redraw to take over; else null. */
  private spare: Map<T, HTMLElement> | null = null;
  private scrollers: HTMLElement[] = [];
  private scrollersFound = false;
  private remeasure = false;
  private refreshPending = false;
  /** Whether the items near the shown part are to be drawn after the next frame. */
  private nearPending = false;
  private destroyed = false;
  private frame = 0;
  private wasShown = false;
  private coveredWhileLoading = false;
  private width = 0;
  private bandHeight = 0;
  /**
   * Whether the elements that scroll the view stood at their start when they last scrolled:
   * a new sort or search then need not set them, which would lay the page out at once.
   */
  private atStart = false;
  private readonly onScroll = () => {
    this.atStart = this.scrollersFound && this.scrollers.every((each) => each.scrollTop === 0);
    this.update();
  };

  constructor(private readonly options: DataViewOptions<T>) {
    this.element = block('orn-dataview');
    if (options.id) this.element.id = options.id;
    if (options.className) this.element.classList.add(...options.className.split(' '));
    this.itemClass = `orn-dataview-item ${options.itemClassName ?? ''}`.trim();
    render(
      html`<ion-spinner></ion-spinner>${
          options.loadingText
            ? html`<div class="orn-dataview-loading-text">${options.loadingText}</div>`
            : null
        }`,
      this.loadingElement,
    );
    this.emptyElement.textContent = options.emptyText;
    if (options.emptyId) this.emptyElement.id = options.emptyId;
    if (options.failure)
      render(
        failureNotice(options.failure, () => this.askAgain()),
        this.failureElement,
      );
    this.keptElement.setAttribute('role', 'status');
    // The browser's scroll anchoring keeps the items on screen still when the spacers above
    // them change, so the spacers are siblings of the items and never their parents.
    this.element.append(this.above, this.below);
    this.sizes = new ItemSizes(options.estimatedItemHeight ?? 60);
    this.resizeObserver = new ResizeObserver(() => this.onResize());
    this.resizeObserver.observe(this.element);
    window.addEventListener('scroll', this.onScroll, { passive: true });
    this.element.addEventListener('keydown', pressWithKeyboard);
    this.unsubscribe = options.source.subscribe((change) => this.onChange(change));
    this.refresh();
  }

  /** The record of the item that holds `element`, if it is inside one of this view's items. */
  recordOf(element: Element): T | undefined {
    if (!this.element.contains(element)) return undefined;
    for (
      let node: Element | null = element;
      node && node !== this.element;
      node = node.parentElement
    ) {
      const record = this.recordOfItem.get(node);
      if (record) return record;
    }
    return undefined;
  }

  /** Draws the items anew from the source's visible records, keeping the scroll position. */
  refresh(): void {
    this.refreshPending = false;
    const records = this.options.source.visibleRecords();
    this.sizes.reset(records.length, (index) => this.heights.get(records[index]!));
    if (this.options.keepItemsOnReset) {
      this.spare = new Map();
      this.items.forEach((item, offset) =>
        this.spare!.set(this.records[this.first + offset]!, item),
      );
    } else for (const item of this.items) item.remove();
    this.records = records;
    this.items = [];
    this.first = Math.min(this.first, records.length);
    // The spacers take the new heights before anything is laid out, so the content never
    // shrinks for a moment and the scroll position stays where it was.
    this.placeSpacers();
    this.drawStatus();
    this.update(true);
    this.dropSpare();
  }

  /** Takes out the items of records a reset no longer shows. */
  private dropSpare(): void {
    for (const item of this.spare?.values() ?? []) item.remove();
    this.spare = null;
  }

  /**
   * Whether the screen's full-screen loading mask stands over the view while its source loads:
   * the view's own indicator then stays away, so that one loading sign shows, not two.
   */
  setCoveredWhileLoading(covered: boolean): void {
    this.coveredWhileLoading = covered;
    this.drawStatus();
  }

  /** Scrolls every element that scrolls the view back to its start, for a new order or search. */
  scrollToStart(): void {
    if (this.atStart) return;
    const scrollers = this.scrollersFound ? this.scrollers : scrollAncestors(this.element);
    for (const scroller of scrollers) scroller.scrollTop = 0;
    this.atStart = this.scrollersFound;
  }

  /** Changes the text shown when no record is visible, whether or not it is shown now. */
  setEmptyText(text: string): void {
    if (this.emptyElement.textContent !== text) this.emptyElement.textContent = text;
  }

  destroy(): void {
    this.destroyed = true;
    this.unsubscribe();
    this.resizeObserver.disconnect();
    window.removeEventListener('scroll', this.onScroll);
    for (const scroller of this.scrollers) scroller.removeEventListener('scroll', this.onScroll);
    cancelAnimationFrame(this.frame);
    this.element.remove();
  }

  private onChange(change: DataSourceChange<T>): void {
    if (change.kind === 'reset' || this.options.source.visibleRecords() !== this.records)
      this.refreshSoon();
    // A redraw to come draws every item and the status anyway.
    else if (this.refreshPending) return;
    else if (change.kind === 'records') this.patch(change.records);
    else this.drawStatus();
  }

  /**
   * Redraws once the current task's changes are made: a search that clears the filter and sets
   * a new one, or a load followed by a sort, draws the items once, before the next frame.
   */
  private refreshSoon(): void {
    if (this.refreshPending) return;
    this.refreshPending = true;
    queueMicrotask(() => {
      if (this.refreshPending && !this.destroyed) this.refresh();
    });
  }

  /** Draws the items of `changed` again in place; the other items stay as they are. */
  private patch(changed: readonly T[]): void {
    const records = new Set(changed);
    let drawn = false;
    for (const record of records) this.heights.delete(record);
    this.items.forEach((item, offset) => {
      const record = this.records[this.first + offset]!;
      if (!records.has(record)) return;
      render(this.options.itemTemplate(record), item);
      drawn = true;
    });
    if (drawn) {
      this.remeasure = true;
      this.schedule();
    }
  }

  private askAgain(): void {
    this.element.dispatchEvent(new CustomEvent(LOAD_AGAIN, { bubbles: true }));
  }

  /**
   * The spinner while loading; then the empty text for an answer with no records, the failure
   * for a failed load with nothing to show, and the kept line over an earlier answer's records.
   */
  private drawStatus(): void {
    const { source, failure, keptText } = this.options;
    const busy = source.isLoading();
    const loading = busy && this.options.loadingIndicator !== false;
    const outcome = source.lastOutcome?.() ?? ANSWERED;
    const none = this.records.length === 0 && !busy;
    const failed = none && outcome.kind === 'failed' && failure !== undefined;
    this.place(this.loadingElement, loading && !this.coveredWhileLoading, () =>
      this.element.prepend(this.loadingElement),
    );
    this.place(this.emptyElement, this.records.length === 0 && !loading && !failed, () =>
      this.above.before(this.emptyElement),
    );
    this.place(this.failureElement, failed, () => this.above.before(this.failureElement));
    const kept = outcome.kind === 'kept' && keptText ? keptText(outcome.fetchedAt) : '';
    if (kept && this.keptElement.textContent !== kept) this.keptElement.textContent = kept;
    this.place(this.keptElement, kept !== '', () => this.element.prepend(this.keptElement));
  }

  /** Puts `element` into the view with `put` when `shown`, and takes it out when not. */
  private place(element: HTMLElement, shown: boolean, put: () => void): void {
    if (shown === (element.parentNode === this.element)) return;
    if (shown) put();
    else element.remove();
  }

  private isShown(): boolean {
    return this.element.isConnected && this.above.getClientRects().length > 0;
  }

  /**
   * Draws the items near the shown part of the view, then measures them. With `onScreenOnly`
   * (a reset) it draws the items on screen alone, so that the frame after a search or a load
   * waits on those only, and the items beyond, which scrolling reaches, once that frame is drawn.
   */
  private update(onScreenOnly = false): void {
    if (!this.isShown()) {
      // Off screen or hidden: one screenful from where the view stood, for when it is shown.
      const count = Math.ceil(window.innerHeight / this.sizes.estimatedSize) + 1;
      const first = Math.max(0, Math.min(this.first, this.records.length - count));
      this.draw(first, Math.min(this.records.length, first + count));
      this.placeSpacers();
      return;
    }
    if (!this.scrollersFound) this.findScrollers();
    this.settle(onScreenOnly ? 0 : REACH_PX);
    if (onScreenOnly) this.drawNearAfterFrame();
  }

  /** Draws and measures until the items drawn are those within `reach` of the shown part. */
  private settle(reach: number): void {
    for (let round = 0; round < ROUNDS; round++) {
      const [first, end] = this.wanted(reach);
      if (first === this.first && end === this.first + this.items.length && !this.remeasure) return;
      this.draw(first, end);
      this.placeSpacers();
      const resized = this.measure();
      const reestimated = this.sizes.settleEstimate();
      this.remeasure = false;
      // Heights as taken: the items drawn are the ones wanted, with no need to look again.
      if (!resized && !reestimated) return;
      this.placeSpacers();
    }
  }

  /** Draws the items near the shown part in a task after the next frame. */
  private drawNearAfterFrame(): void {
    if (this.nearPending) return;
    this.nearPending = true;
    afterNextPaint(() => {
      this.nearPending = false;
      if (!this.destroyed) this.update();
    });
  }

  /**
   * The records whose items are on screen or within `reach` of it, at least half a screen when
   * there is any reach: the first and one past the last.
   */
  private wanted(reach: number): [number, number] {
    const count = this.records.length;
    if (count === 0) return [0, 0];
    const band = shownBand(this.scrollers);
    const origin = this.above.getBoundingClientRect().top;
    const beyond = reach && Math.max(reach, (band.bottom - band.top) / 2);
    const first = this.sizes.indexAt(band.top - origin - beyond);
    const last = this.sizes.indexAt(band.bottom - origin + beyond);
    return [first, Math.min(count, last + 1)];
  }

  /** Makes the drawn items those of records `first` to `end`, keeping those already drawn. */
  private draw(first: number, end: number): void {
    const drawnEnd = this.first + this.items.length;
    const keepFrom = Math.max(first, this.first);
    const keepTo = Math.min(end, drawnEnd);
    const kept =
      keepFrom < keepTo ? this.items.slice(keepFrom - this.first, keepTo - this.first) : [];
    for (const item of this.items) if (!kept.includes(item)) item.remove();
    const make = (from: number, to: number) =>
      Array.from({ length: Math.max(0, to - from) }, (_, i) => this.item(from + i));
    const before = make(first, kept.length ? keepFrom : end);
    const after = kept.length ? make(keepTo, end) : [];
    if (this.spare) this.placeAfterReset(before);
    else {
      this.above.after(...before);
      this.below.before(...after);
    }
    this.items = [...before, ...kept, ...after];
    this.first = first;
  }

  /**
   * Puts the items of a reset's first draw between the spacers. The items of records no longer
   * shown go first, so that those kept in the same order as before stay where they stand (and
   * keep their style and layout); only new items and ones of a changed order are inserted.
   */
  private placeAfterReset(items: readonly HTMLElement[]): void {
    this.dropSpare();
    let standing: ChildNode = this.above.nextSibling ?? this.below;
    for (const item of items) {
      if (standing === item) standing = item.nextSibling ?? this.below;
      else standing.before(item);
    }
  }

  private item(index: number): HTMLElement {
    const record = this.records[index]!;
    const kept = this.spare?.get(record);
    if (kept) {
      this.spare!.delete(record);
      kept.dataset.index = String(index);
      render(this.options.itemTemplate(record), kept);
      return kept;
    }
    const item = block(this.itemClass);
    // Tapped to open its record, so the keyboard reaches it too, unless its controls are drawn.
    if (this.options.focusableItems !== false) item.tabIndex = 0;
    item.dataset.index = String(index);
    render(this.options.itemTemplate(record), item);
    this.recordOfItem.set(item, record);
    return item;
  }

  /**
   * Takes each drawn item's height from where it and the next one start, margins included;
   * true when one differs from the height taken for it.
   */
  private measure(): boolean {
    const tops = this.items.map((item) => item.getBoundingClientRect().top);
    tops.push(this.below.getBoundingClientRect().top);
    let resized = false;
    this.items.forEach((_, offset) => {
      const height = tops[offset + 1]! - tops[offset]!;
      this.heights.set(this.records[this.first + offset]!, height);
      if (this.sizes.measure(this.first + offset, height)) resized = true;
    });
    return resized;
  }

  private placeSpacers(): void {
    const end = this.first + this.items.length;
    this.above.style.height = `${this.sizes.offset(this.first)}px`;
    this.below.style.height = `${this.sizes.total - this.sizes.offset(end)}px`;
  }

  /** Listens to every element that scrolls the view, the screen's content element included. */
  private findScrollers(): void {
    const found = scrollAncestors(this.element);
    for (const scroller of this.scrollers) {
      scroller.removeEventListener('scroll', this.onScroll);
      if (scroller !== this.element) this.resizeObserver.unobserve(scroller);
    }
    for (const scroller of found) {
      scroller.addEventListener('scroll', this.onScroll, { passive: true });
      if (scroller !== this.element) this.resizeObserver.observe(scroller);
    }
    this.scrollers = found;
    this.scrollersFound = true;
    this.atStart = false;
  }

  /**
   * Shown, hidden, moved, or resized: draws again in the next frame (a change of size made in a
   * resize observer's callback would only be reported as a loop). A new width lets items wrap
   * otherwise, so their heights are measured again.
   */
  private onResize(): void {
    const shown = this.isShown();
    const band = shownBand(this.scrollers);
    const bandHeight = band.bottom - band.top;
    const width = this.element.clientWidth;
    if (
      shown === this.wasShown &&
      (!shown || (width === this.width && bandHeight === this.bandHeight))
    )
      return;
    if (shown && this.width > 0 && width !== this.width) {
      this.heights = new WeakMap();
      this.sizes.forget();
      this.remeasure = true;
    }
    if (shown) {
      this.width = width;
      this.bandHeight = bandHeight;
    }
    this.wasShown = shown;
    this.scrollersFound = false;
    this.atStart = false;
    this.schedule();
  }

  private schedule(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.update();
    });
  }
}
