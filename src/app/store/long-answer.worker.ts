/*
 * The reader of long list answers, on a thread of its own: it reads a body, finds and sorts its
 * entries, and hands the bytes and the index back, moved, not copied.
 */
import { readLongAnswer } from './answer-index';
import type { ReaderAnswer, ReaderAsk } from './long-answers';

addEventListener('message', (event: MessageEvent<ReaderAsk>) => {
  const { id, body, root, order } = event.data;
  void readLongAnswer(body, root, order).then((answer) => {
    const shown = answer?.shown;
    const moved = [
      answer?.bytes.buffer,
      shown?.starts.buffer,
      shown?.ends.buffer,
      shown?.order.buffer,
    ];
    postMessage({ id, answer } satisfies ReaderAnswer, {
      transfer: moved.filter((buffer) => buffer !== undefined),
    });
  });
});
