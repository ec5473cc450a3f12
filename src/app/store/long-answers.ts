/*
 * Where a list finds the entries of a long answer and sorts them. Ten thousand deals are ten
 * megabytes of JSON: read and indexed on the page's thread, they hold a slow phone's screen
 * still for a third of a second. The worker reader does it on a thread of its own and hands
 * back the answer's bytes with their index, moved, not copied; the page then reads the entries
 * it shows first at once.
 */
import type { ReadAnswer, TextOrder } from './answer-index';

export interface LongAnswerReader {
  /** Reads `body`; null where it cannot be read. */
  read(body: Blob, root: string, order: TextOrder | null): Promise<ReadAnswer | null>;
  /** Gets ready to read: a list asks while its request is out, should a long answer come. */
  prepare(): void;
}

/** What the page asks of the worker. */
export interface ReaderAsk {
  id: number;
  body: Blob;
  root: string;
  order: TextOrder | null;
}

/** What the worker answers. */
export interface ReaderAnswer {
  id: number;
  answer: ReadAnswer | null;
}

const indexCode = () => import('./answer-index');

/**
 * Reads on the page's thread: where there is no worker. The index's code comes when first
 * needed: most lists never have a long answer, and the first screen needs none.
 */
export const inThreadReader: LongAnswerReader = {
  async read(body, root, order) {
    const { readLongAnswer } = await indexCode();
    return readLongAnswer(body, root, order);
  },
  prepare() {
    indexCode().catch(() => undefined);
  },
};

/**
 * Reads on a worker, started when first made ready (or with the first long answer) and kept.
 * Should the worker fail (it cannot start, or stops), its readings and every later one are
 * read on the page's thread instead.
 */
export function workerReader(start: () => Worker): LongAnswerReader {
  let worker: Worker | null = null;
  let failed = false;
  let nextId = 1;
  const readings = new Map<
    number,
    { ask: ReaderAsk; resolve: (read: ReadAnswer | null) => void }
  >();

  const fail = (): void => {
    failed = true;
    worker?.terminate();
    worker = null;
    for (const { ask, resolve } of readings.values())
      void inThreadReader.read(ask.body, ask.root, ask.order).then(resolve);
    readings.clear();
  };

  const running = (): Worker | null => {
    if (worker || failed) return worker;
    try {
      worker = start();
    } catch {
      failed = true;
      return null;
    }
    worker.addEventListener('message', ({ data }: MessageEvent<ReaderAnswer>) => {
      const reading = readings.get(data.id);
      readings.delete(data.id);
      reading?.resolve(data.answer);
    });
    worker.addEventListener('error', fail);
    worker.addEventListener('messageerror', fail);
    return worker;
  };

  return {
    prepare() {
      running();
    },
    read(body, root, order) {
      const thread = running();
      if (!thread) return inThreadReader.read(body, root, order);
      const ask: ReaderAsk = { id: nextId++, body, root, order };
      return new Promise((resolve) => {
        readings.set(ask.id, { ask, resolve });
        thread.postMessage(ask);
      });
    },
  };
}

/** The app's worker reader. */
export const longAnswerWorker = (): LongAnswerReader =>
  workerReader(
    () =>
      new Worker(new URL('./long-answer.worker.ts', import.meta.url), {
        type: 'module',
        name: 'long answers',
      }),
  );
