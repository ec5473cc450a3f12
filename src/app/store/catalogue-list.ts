import { asText, type HttpBlobResult, type HttpClient, type HttpResult } from '../../device/http';
import type { DataSource, DataSourceChange, LoadOutcome } from '../../framework/data-source';
import { markChanged } from '../../framework/record-memo';
import { getJson } from '../protocol/json-answer';
import type { UserState } from '../state/user-state';
import type { ShownAnswer } from './answer-index';
import { keptKey, type KeptAnswers } from './kept-answers';
import { inThreadReader, type LongAnswerReader } from './long-answers';
import {
  sortKeyReader,
  sortedPositions,
  type SortDirection,
  type SortKey,
  type SortKind,
} from './record-order';
import { walkInSlices } from './slices';

export type { SortDirection, SortKind };

export type ParameterValue = string | number;

export interface ListDefinition<T> {
  /** The name screens find the list by. */
  name: string;
  /** The full address, query included, that every load is sent to. */
  address: string;
  /** The parameters with their initial values, in the order they are sent. */
  parameters: readonly (readonly [string, ParameterValue])[];
  /** The member of the answer that holds the records. */
  root: string;
  /** Reads one entry of the root array; null leaves the entry out. */
  decode: (entry: unknown) => T | null;
  /**
   * Whether each sort field of a record is the text of the same member of its entry, as
   * `readText` reads it. A long answer is then sorted from its text before its records are
   * decoded, and its entries are read in the order shown, in slices, the first screenful at
   * once; else it is read whole, at once. Each load gets the reader of long answers ready
   * while the request is out.
   */
  sortsFromText?: boolean;
  /** The text a record is found by with `findById`. */
  idOf: (record: T) => string;
  /** How the fields that are sorted by compare; any other field compares as text. */
  sortKinds?: Partial<Record<keyof T & string, SortKind>>;
}

type Completion<T> = (records: readonly T[]) => void;

/** A load's records: in the answer's order, in the order held, and the order that is. */
interface Answered<T> {
  inAnswer: T[];
  ordered: T[];
  /** The sort `ordered` stands in ("field direction"), or null for the answer's order. */
  sortedAs: string | null;
  /** The answer's text, to keep; null where it was not asked for. */
  text: string | null;
}

/** How a request for a further page ended. */
export type PageOutcome =
  /** The page answered with `count` records; those the list did not hold yet were added. */
  | { kind: 'added'; count: number }
  | { kind: 'failed' }
  /** A load of the whole list started meanwhile: the page belongs to records no longer held. */
  | { kind: 'superseded' };

/** Where a list keeps its answers for when the network fails. */
export type ListKeeper = Pick<KeptAnswers, 'keepText' | 'recallText'>;

const FAILED: HttpResult = { ok: false, status: 0, text: '' };

/**
 * How many records a long search, or a long answer, shows before it is done: more than the
 * tallest screen shows.
 */
const FIRST_PART = 60;
const ANSWERED: LoadOutcome = { kind: 'answered' };

/**
 * The records under `root` in an answer's text; null when it is not JSON or has no such array,
 * which is a failed load, not an empty list.
 */
function readAnswer<T>(
  text: string,
  root: string,
  decode: (entry: unknown) => T | null,
): T[] | null {
  const entries = getJson(text)?.[root];
  if (!Array.isArray(entries)) return null;
  const records: T[] = [];
  for (const entry of entries as unknown[]) {
    const record = decode(entry);
    if (record !== null) records.push(record);
  }
  return records;
}

/** How an order is told apart from another: "field direction". */
const orderName = (order: { field: string; direction: SortDirection }): string =>
  `${order.field} ${order.direction}`;

const utf8 = new TextDecoder();

/** The text of a long answer's entry `entry`, to parse. */
const entryText = (answer: ShownAnswer, entry: number): string =>
  utf8.decode(answer.bytes.subarray(answer.starts[entry], answer.ends[entry]));

/** Runs `fn` so that an error in it neither stops the caller nor goes unreported. */
function guarded(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

/**
 * One of the app's lists of records from the service. It holds its address, its parameters
 * (kept for every later load until they are set again), the records of its last load in the
 * order it keeps, a sort that also orders the records later loads bring, and a filter that
 * hides records from the screens without dropping them. It never loads by itself, and sends
 * nothing back: records changed on the device stay on the device.
 *
 * A load that fails shows the records of the last answer instead, told as kept: this run's, or,
 * for a list given a keeper, the one kept on the device for the member. With neither, the list
 * is empty and its outcome says that it failed, so that no screen shows a failure as "none".
 */
export class CatalogueList<T extends object> implements DataSource<T> {
  readonly name: string;
  readonly address: string;
  readonly root: string;
  private readonly parameters = new Map<string, string>();
  private records: T[] = [];
  private visible: readonly T[] = [];
  private order: { field: keyof T & string; direction: SortDirection } | null = null;
  private test: ((record: T) => boolean) | null = null;
  /** Counts the walks that set the shown records; a walk still in slices is stopped by the next. */
  private walks = 0;
  /**
   * Whether the records shown are not yet all those the filter passes: a search still in
   * slices, showing the first it found or those of before.
   */
  private searching = false;
  /** Who waits for the search in slices to be done. */
  private searchWaiters: ((records: readonly T[]) => void)[] = [];
  private pending = 0;
  /** Loads whose first part is shown and whose other records are still being read. */
  private restToCome = 0;
  /** Counts the loads started, so that a further page knows whether its list was loaded anew. */
  private loadsStarted = 0;
  private outcome: LoadOutcome = ANSWERED;
  /** This run's last answer, for a load that fails. */
  private lastAnswer: { records: T[]; fetchedAt: number } | null = null;
  private readonly listeners = new Set<(change: DataSourceChange<T>) => void>();
  /** Each record's sort key by field, computed once; a field set on a record drops its key. */
  private readonly sortKeys = new Map<string, WeakMap<T, SortKey>>();
  /** The order the records stand in: a sort asked for again need not sort them again. */
  private sortedAs: string | null = null;

  constructor(
    private readonly definition: ListDefinition<T>,
    private readonly http: HttpClient,
    private readonly keeper?: ListKeeper,
    private readonly reader: LongAnswerReader = inThreadReader,
  ) {
    this.name = definition.name;
    this.address = definition.address;
    this.root = definition.root;
    for (const [key, value] of definition.parameters) this.setParameter(key, value);
  }

  // ---- parameters ------------------------------------------------------------------------

  parameter(name: string): string | undefined {
    return this.parameters.get(name);
  }

  /** Sets a parameter; a new one is sent after those the list was defined with. */
  setParameter(name: string, value: ParameterValue): void {
    this.parameters.set(name, String(value));
  }

  /** The parameters as the next load sends them, in order. */
  query(): URLSearchParams {
    return new URLSearchParams([...this.parameters]);
  }

  /**
   * Copies the stored reference point into `latitude` and `longitude`, as the texts stored. A
   * key that is absent leaves its parameter as it is.
   */
  setReferencePoint(state: UserState): void {
    const { latitude, longitude } = state.referencePoint();
    if (latitude !== null) this.setParameter('latitude', latitude);
    if (longitude !== null) this.setParameter('longitude', longitude);
  }

  // ---- loading ---------------------------------------------------------------------------

  isLoading(): boolean {
    return this.pending > 0;
  }

  /** Whether the records shown are not yet all: a search in slices, or a long answer read in parts. */
  isSearching(): boolean {
    return this.searching || this.restToCome > 0;
  }

  /** The records shown once no search or reading is working them out any more. */
  whenSearched(): Promise<readonly T[]> {
    if (!this.isSearching()) return Promise.resolve(this.visible);
    return new Promise((resolve) => this.searchWaiters.push(resolve));
  }

  /** How the last load ended: answered (or none yet), failed, or failed with kept records. */
  lastOutcome(): LoadOutcome {
    return this.outcome;
  }

  /** How many loads of the whole list have started; a new one means new first records. */
  loadsSoFar(): number {
    return this.loadsStarted;
  }

  /** Whether the last load failed (kept records shown or not) and no other load is running. */
  failedLastTime(): boolean {
    return this.outcome.kind !== 'answered' && this.pending === 0;
  }

  /**
   * Sends the list's request with its current parameters. The records read from the answer
   * replace the list's records, then `completion` runs with them, in the order of the answer,
   * whatever the outcome. A failure (no answer, an error status, an answer that is not JSON or
   * has no root array) brings the last answer's records, kept, or none. `shown` runs once the
   * load's records are first shown: before the completion, or, for a long answer read in parts,
   * as soon as its first part is shown. The promise resolves after the completion and never
   * rejects.
   */
  async load(completion?: Completion<T>, shown?: () => void): Promise<readonly T[]> {
    const url = this.address;
    const query = this.query();
    this.pending += 1;
    const load = (this.loadsStarted += 1);
    if (this.definition.sortsFromText) this.reader.prepare();
    this.emit({ kind: 'loading' });
    let result: HttpResult | HttpBlobResult;
    try {
      result = await this.http.getBody(url, query);
    } catch {
      result = FAILED;
    }
    let early = false;
    const answer = await this.readAnswered(result, (first) => {
      // A first part is shown only for the latest load, and only unfiltered: a search waits
      // for all the records it searches.
      if (load !== this.loadsStarted || this.test !== null) return;
      early = true;
      this.pending -= 1;
      this.restToCome += 1;
      this.outcome = ANSWERED;
      this.records = first;
      this.visible = first;
      this.emit({ kind: 'reset' });
      if (shown) guarded(shown);
    });
    if (early) this.restToCome -= 1;
    else this.pending -= 1;
    let read: T[];
    if (answer) {
      read = answer.inAnswer;
      this.outcome = ANSWERED;
      this.lastAnswer = { records: read, fetchedAt: Date.now() };
      if (answer.text !== null) this.keeper?.keepText(keptKey.list(this.name), answer.text);
      this.records = answer.ordered;
      this.sortedAs = answer.sortedAs;
    } else {
      const kept = this.lastAnswer ?? (await this.recallKept());
      read = kept ? [...kept.records] : [];
      this.outcome = kept ? { kind: 'kept', fetchedAt: kept.fetchedAt } : { kind: 'failed' };
      this.records = [...read];
      this.sortedAs = null;
    }
    this.reorder();
    if (shown && !early) guarded(shown);
    if (completion) guarded(() => completion(read));
    return read;
  }

  /**
   * The records of a load's answer, or null for a failed load. A long answer of a list that
   * sorts from its text is indexed and sorted as the list is now, by the reader of long
   * answers, and its entries read in that order in slices; the first records read, when more
   * follow, go to `first`.
   */
  private async readAnswered(
    result: HttpResult | HttpBlobResult,
    first: (records: T[]) => void,
  ): Promise<Answered<T> | null> {
    if (!result.ok) return null;
    if ('blob' in result && this.definition.sortsFromText) {
      const order = this.order;
      const textOrder = order && { ...order, kind: this.kindOf(order.field) };
      const read = await this.reader.read(result.blob, this.root, textOrder);
      if (!read) return null;
      const sortedAs = order && orderName(order);
      if (read.shown) return this.readShown(read.shown, sortedAs, first);
      return this.answeredFrom(utf8.decode(read.bytes));
    }
    const answer = await asText(result);
    return answer.ok ? this.answeredFrom(answer.text) : null;
  }

  private answeredFrom(text: string): Answered<T> | null {
    const records = readAnswer(text, this.root, this.definition.decode);
    return records && { inAnswer: records, ordered: [...records], sortedAs: null, text };
  }

  /**
   * Reads a long answer's entries in the order shown, in slices (see `walkInSlices`): the
   * list's order `sortedAs` when it was asked for; a sort asked for since sorts them again.
   */
  private readShown(
    answer: ShownAnswer,
    sortedAs: string | null,
    first: (records: T[]) => void,
  ): Promise<Answered<T> | null> {
    const { decode } = this.definition;
    const ordered: T[] = [];
    const inAnswer: (T | undefined)[] = new Array<T | undefined>(answer.starts.length);
    let broken = false;
    return new Promise((resolve) => {
      walkInSlices(
        answer.order,
        (entry) => {
          if (broken) return;
          let json: unknown;
          try {
            json = JSON.parse(entryText(answer, entry));
          } catch {
            // Not JSON after all: the answer is no answer, as a parse of it whole would say.
            broken = true;
            return;
          }
          const record = decode(json);
          if (record === null) return;
          ordered.push(record);
          inAnswer[entry] = record;
        },
        () =>
          resolve(
            broken
              ? null
              : {
                  inAnswer: inAnswer.filter((record) => record !== undefined),
                  ordered,
                  sortedAs,
                  text: this.keeper ? utf8.decode(answer.bytes) : null,
                },
          ),
        () => false,
        {
          enough: () => ordered.length >= FIRST_PART,
          show: () => {
            if (!broken && ordered.length > 0) first(ordered.slice());
          },
        },
      );
    });
  }

  /**
   * Asks for a further page: the list's parameters with `page` over them. The records read that
   * the list does not hold yet (by id) are added and take the list's order; the views are told
   * once. A failure changes nothing held, and nor does the list's outcome: the records shown
   * are still those of the last answer. No loading is told, as the screen shows its own.
   */
  async loadPage(page: Readonly<Record<string, ParameterValue>>): Promise<PageOutcome> {
    const query = this.query();
    for (const [name, value] of Object.entries(page)) query.set(name, String(value));
    const loads = this.loadsStarted;
    let result: HttpResult;
    try {
      result = await this.http.get(this.address, query);
    } catch {
      result = FAILED;
    }
    if (loads !== this.loadsStarted) return { kind: 'superseded' };
    const answered = result.ok ? readAnswer(result.text, this.root, this.definition.decode) : null;
    if (!answered) return { kind: 'failed' };
    const { idOf } = this.definition;
    const held = new Set(this.records.map(idOf));
    const added = answered.filter((record) => !held.has(idOf(record)));
    if (added.length > 0) {
      this.records = [...this.records, ...added];
      this.sortedAs = null;
      this.reorder();
    }
    return { kind: 'added', count: answered.length };
  }

  /** Forgets this run's last answer (at logout: the next member must not see it). */
  forgetLastAnswer(): void {
    this.lastAnswer = null;
  }

  private async recallKept(): Promise<{ records: T[]; fetchedAt: number } | null> {
    const kept = await this.keeper?.recallText(keptKey.list(this.name)).catch(() => null);
    if (!kept) return null;
    const records = readAnswer(kept.value, this.root, this.definition.decode);
    return records && { records, fetchedAt: kept.fetchedAt };
  }

  // ---- order and filter ------------------------------------------------------------------

  /** Orders the records by one field, and every later load's records the same way. */
  sort(field: keyof T & string, direction: SortDirection = 'ASC'): void {
    this.order = { field, direction };
    this.reorder();
  }

  currentSort(): { field: keyof T & string; direction: SortDirection } | null {
    return this.order;
  }

  /**
   * Hides every record that fails `test`, until the filter is cleared or replaced. Over many
   * records the search works in slices: the first records it passes are shown at once, as
   * many as a screen shows (the first of what it will show, in order), or, when its first slice
   * passed none, the records of before, and the rest once it is done.
   */
  filter(test: (record: T) => boolean): void {
    this.test = test;
    this.showPassing(this.records, test);
  }

  /**
   * Replaces the filter with `test`, searching only the records shown now: for a `test` that
   * passes no record the current filter hides (a search typed on), at a fraction of the work.
   */
  narrowFilter(test: (record: T) => boolean): void {
    // The records shown are those of a search not yet done: only a search of all is right.
    if (this.searching) return this.filter(test);
    this.test = test;
    this.showPassing(this.visible, test);
  }

  /**
   * Replaces the filter with `test`, searching only the records hidden now: for a `test` that
   * passes every record the current filter shows (a search erased back), which stay shown.
   */
  widenFilter(test: (record: T) => boolean): void {
    if (this.searching) return this.filter(test);
    // The records shown are the held ones in their order, some left out: one walk pairs them.
    const shown = this.visible;
    let next = 0;
    this.test = test;
    this.showPassing(this.records, (record) => {
      if (record !== shown[next]) return test(record);
      next += 1;
      return true;
    });
  }

  clearFilter(): void {
    this.test = null;
    this.refilter();
  }

  isFiltered(): boolean {
    return this.test !== null;
  }

  // ---- records ---------------------------------------------------------------------------

  /** The records the screens show: sorted, without those the filter hides. */
  visibleRecords(): readonly T[] {
    return this.visible;
  }

  /** Every record the list holds, hidden ones included, in list order. */
  allRecords(): readonly T[] {
    return this.records;
  }

  get size(): number {
    return this.records.length;
  }

  /** Calls `visit` on every record the list holds, in list order, hidden ones included. */
  each(visit: (record: T, index: number) => void): void {
    this.records.forEach((record, index) => visit(record, index));
  }

  /** The first record whose id equals `id`, compared as text. */
  findById(id: string): T | undefined {
    const wanted = String(id);
    return this.records.find((record) => this.definition.idOf(record) === wanted);
  }

  /** Sets one field of a record of this list; every view of the list redraws that record. */
  setField<K extends keyof T>(record: T, field: K, value: T[K]): void {
    this.setFields([[record, { [field]: value } as unknown as Partial<T>]]);
  }

  /**
   * Sets fields of several records at once. The views are told once, of every record of this
   * list among them, and redraw those records' items.
   */
  setFields(changes: Iterable<readonly [record: T, fields: Partial<T>]>): void {
    const changed: T[] = [];
    for (const [record, fields] of changes) {
      Object.assign(record, fields);
      markChanged(record);
      for (const field of Object.keys(fields)) {
        this.sortKeys.get(field)?.delete(record);
        if (field === this.order?.field) this.sortedAs = null;
      }
      if (this.records.includes(record)) changed.push(record);
    }
    if (changed.length > 0) this.emit({ kind: 'records', records: changed });
  }

  subscribe(listener: (change: DataSourceChange<T>) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  // ---- inside ----------------------------------------------------------------------------

  private emit(change: DataSourceChange<T>): void {
    for (const listener of [...this.listeners]) guarded(() => listener(change));
  }

  /** Applies the sort, then the filter, to the records held. */
  private reorder(): void {
    const order = this.order;
    const as = order && orderName(order);
    if (order && as !== this.sortedAs) {
      this.records = this.sorted(this.records, order.field, order.direction);
      this.sortedAs = as;
    }
    this.refilter();
  }

  /** Applies the filter to the records held at once, and tells the views. */
  private refilter(): void {
    const test = this.test;
    this.walks += 1;
    this.visible = test ? this.records.filter((record) => test(record)) : this.records;
    this.searched();
    this.emit({ kind: 'reset' });
  }

  /** The shown records are all the filter passes: whoever waited for them has them. */
  private searched(): void {
    this.searching = false;
    if (this.restToCome > 0) return;
    for (const waiter of this.searchWaiters.splice(0)) waiter(this.visible);
  }

  /**
   * Shows the records of `from` that `pass`, in their order, and tells the views: at once for
   * a short walk, else in slices, stopped by any later change of the records shown. A long walk
   * first shows the records a screen's first rows need, and the rest once a frame has drawn
   * those.
   */
  private showPassing(from: readonly T[], pass: (record: T) => boolean): void {
    const walk = (this.walks += 1);
    const passed: T[] = [];
    this.searching = true;
    walkInSlices(
      from,
      (record) => {
        if (pass(record)) passed.push(record);
      },
      () => {
        this.visible = passed;
        this.searched();
        this.emit({ kind: 'reset' });
      },
      () => walk !== this.walks,
      {
        enough: () => passed.length >= FIRST_PART,
        show: () => {
          // None passed yet: the records of before stay rather than an empty list for a moment.
          if (passed.length === 0) return this.emit({ kind: 'loading' });
          this.visible = passed.slice();
          this.emit({ kind: 'reset' });
        },
      },
    );
  }

  private kindOf(field: keyof T & string): SortKind {
    return this.definition.sortKinds?.[field] ?? 'text';
  }

  /**
   * A stable sort on keys computed once per record (see `sortedPositions`), kept until a field
   * set on the record drops them.
   */
  private sorted(records: T[], field: keyof T & string, direction: SortDirection): T[] {
    const kind = this.kindOf(field);
    let known = this.sortKeys.get(field);
    if (!known) this.sortKeys.set(field, (known = new WeakMap()));
    const keys = known;
    const read = sortKeyReader(kind);
    const keyOf = (record: T): SortKey => {
      let key = keys.get(record);
      if (key === undefined) keys.set(record, (key = read(record[field])));
      return key;
    };
    return sortedPositions(records.map(keyOf), kind, direction).map((index) => records[index]!);
  }
}
