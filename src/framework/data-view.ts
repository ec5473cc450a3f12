import { html, render, type TemplateResult } from 'lit-html';
import type { DataSource, DataSourceChange, LoadOutcome } from './data-source';
import { failureNotice, type FailureTexts } from './failure-notice';
import { ItemSizes } from './item-sizes';
import { afterNextPaint } from './paint';
import { recordVersion } from './record-memo';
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
   * (a star lit at once) and draws from its record alone: a reset then keeps the items of
   * records still shown and moves them where needed, instead of drawing every item anew. A kept
   * item is drawn again over its record only when the record changed (`markChanged`) or its
   * elements were changed by hand since it was drawn. False by default, when a reset draws
   * each item from scratch.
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
  /**
   * Items of a reset that its first draw did not take, out of the page until the items near
   * the shown part are drawn after the frame, which takes them over instead of making new ones.
   */
  private parked = new Map<T, HTMLElement>();
  /** Sees changes made to the items by others than this view (with `keepItemsOnReset`). */
  private readonly changes: MutationObserver | null = null;
  /** Items whose elements were changed by hand since this view last drew them. */
  private readonly handChanged = new WeakSet<Element>();
  /** The version of its record each item was last drawn at. */
  private readonly drawnAt = new WeakMap<Element, number>();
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
  /** The height the spacer below the items was last given. */
  private belowHeight = 0;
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
    if (options.keepItemsOnReset) {
      this.changes = new MutationObserver((changes) => this.noteHandChanges(changes));
      this.changes.observe(this.element, {
        subtree: true,
        attributes: true,
        childList: true,
        characterData: true,
      });
    }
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
    if (this.drawnStandStill(records)) {
      // Nothing drawn changes: the items stay as they are, laid out and measured as they were.
      this.records = records;
      this.placeSpacers();
      this.drawStatus();
      // Scrolling may reach records the reset brought: drawn once the frame is, if shown.
      this.drawNearAfterFrame();
      return;
    }
    if (this.options.keepItemsOnReset) {
      // Those still out of the page from the last reset come too, to be drawn again.
      const spare = (this.spare = this.parked);
      this.parked = new Map();
      this.items.forEach((item, offset) => spare.set(this.records[this.first + offset]!, item));
    } else for (const item of this.items) item.remove();
    this.records = records;
    this.items = [];
    this.first = Math.min(this.first, records.length);
    // The spacers take the new heights before anything is laid out, so the content never
    // shrinks for a moment and the scroll position stays where it was.
    this.placeSpacers();
    this.drawStatus();
    this.update(true);
    this.parkSpare();
  }

  /**
   * Whether a reset to `records` leaves every drawn item showing the record it shows now, at
   * the same place, as it was drawn: a search typed on whose first deals stay, or the rest of
   * a long search after its first part. Only a view that keeps its items can tell.
   */
  private drawnStandStill(records: readonly T[]): boolean {
    if (!this.options.keepItemsOnReset || this.items.length === 0) return false;
    // Drawn to the end, the view may have room on screen for records a reset adds.
    const end = this.first + this.items.length;
    if (end === this.records.length && records.length !== end) return false;
    return this.items.every((item, offset) => {
      const record = this.records[this.first + offset]!;
      return records[this.first + offset] === record && this.showsAsDrawn(record, item);
    });
  }

  /**
   * Takes the items a reset's first draw did not take out of the page, and keeps them for the
   * draw after the frame. Out of the page, nobody's change to them is seen: they are drawn
   * again when they come back.
   */
  private parkSpare(): void {
    for (const [record, item] of this.spare ?? []) {
      item.remove();
      this.handChanged.add(item);
      this.parked.set(record, item);
    }
    this.spare = null;
  }

  /** Marks the items that others than this view changed, for the next reset to draw again. */
  private noteHandChanges(changes: readonly MutationRecord[]): void {
    for (const change of changes) {
      // The view's own placing: items put in or taken out, spacers sized, items renumbered.
      if (change.target === this.element) continue;
      if (change.attributeName === 'data-index' && change.target.parentNode === this.element)
        continue;
      let node: Node | null = change.target;
      while (node && node.parentNode !== this.element) node = node.parentNode;
      if (node instanceof Element && this.recordOfItem.has(node)) this.handChanged.add(node);
    }
  }

  /** Draws `record` into `item`; the view's own changes are not taken for changes by hand. */
  private drawItem(record: T, item: HTMLElement): void {
    this.noteWaitingChanges();
    render(this.options.itemTemplate(record), item);
    if (!this.changes) return;
    this.changes.takeRecords();
    this.handChanged.delete(item);
    this.drawnAt.set(item, recordVersion(record));
  }

  /** Whether a kept item shows its record as it is: drawn at its version, not changed since. */
  private showsAsDrawn(record: T, item: HTMLElement): boolean {
    this.noteWaitingChanges();
    return !this.handChanged.has(item) && this.drawnAt.get(item) === recordVersion(record);
  }

  /** Takes in the changes the observer holds but has not reported yet. */
  private noteWaitingChanges(): void {
    if (this.changes) this.noteHandChanges(this.changes.takeRecords());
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
    this.changes?.disconnect();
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
      this.drawItem(record, item);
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
    // Assistive technology waits for the records while they load or a search works them out.
    if (busy || source.isSearching?.() === true) this.element.setAttribute('aria-busy', 'true');
    else this.element.removeAttribute('aria-busy');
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
      // Those the near items did not take are out of the page already: forgotten.
      this.parked = new Map();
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
    this.parkSpare();
    let standing: ChildNode = this.above.nextSibling ?? this.below;
    for (const item of items) {
      if (standing === item) standing = item.nextSibling ?? this.below;
      else standing.before(item);
    }
  }

  private item(index: number): HTMLElement {
    const record = this.records[index]!;
    const kept = this.spare?.get(record) ?? this.parked.get(record);
    if (kept) {
      this.spare?.delete(record);
      this.parked.delete(record);
      kept.dataset.index = String(index);
      if (!this.showsAsDrawn(record, kept)) this.drawItem(record, kept);
      return kept;
    }
    const item = block(this.itemClass);
    // Tapped to open its record, so the keyboard reaches it too, unless its controls are drawn.
    if (this.options.focusableItems !== false) item.tabIndex = 0;
    item.dataset.index = String(index);
    this.recordOfItem.set(item, record);
    this.drawItem(record, item);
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
    let below = this.sizes.total - this.sizes.offset(end);
    // The first records of a search still at work are followed by more: the list keeps its
    // length until they are there, rather than shrink and grow again within a few frames.
    if (this.options.source.isSearching?.()) below = Math.max(below, this.belowHeight);
    this.belowHeight = below;
    this.above.style.height = `${this.sizes.offset(this.first)}px`;
    this.below.style.height = `${below}px`;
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
