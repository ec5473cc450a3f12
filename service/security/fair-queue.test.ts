import { describe, expect, it } from 'vitest';
import { BusyError, FairQueue } from './fair-queue';
import type { HashTurn } from './security';

/** A queue whose tasks end only when the test says, and which records the order they start in. */
function harness(limits: { running: number; waiting: number; perShare: number }) {
  const queue = new FairQueue(limits);
  const started: string[] = [];
  const finish = new Map<string, () => void>();
  const outcomes = new Map<string, 'done' | 'busy'>();
  const submit = (name: string, turn?: HashTurn) =>
    queue
      .run(turn, () => {
        started.push(name);
        return new Promise<void>((resolve) => finish.set(name, resolve));
      })
      .then(
        () => outcomes.set(name, 'done'),
        (error: unknown) => {
          expect(error).toBeInstanceOf(BusyError);
          outcomes.set(name, 'busy');
        },
      );
  const end = async (name: string) => {
    finish.get(name)!();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { submit, end, started, outcomes };
}

const stranger = (share: string): HashTurn => ({ share, trusted: false });
const trusted = (share: string): HashTurn => ({ share, trusted: true });

describe('the fair queue in front of the hashing threads', () => {
  it('starts a trusted turn before the strangers that waited longer', async () => {
    const q = harness({ running: 1, waiting: 4, perShare: 2 });
    void q.submit('s1', stranger('a'));
    void q.submit('s2', stranger('b'));
    void q.submit('s3', stranger('c'));
    void q.submit('owner', trusted('o'));
    await q.end('s1');
    await q.end('owner');
    await q.end('s2');
    expect(q.started).toEqual(['s1', 'owner', 's2', 's3']);
  });

  it.each([
    [
      'a trusted turn takes the place of the latest stranger',
      trusted('o'),
      ['waits', 'busy', 'waits'],
    ],
    [
      'a stranger is refused, and those waiting keep their places',
      stranger('d'),
      ['waits', 'waits', 'busy'],
    ],
  ])('at a full queue, %s', async (_w, turn, expected) => {
    const q = harness({ running: 1, waiting: 2, perShare: 2 });
    void q.submit('running', stranger('a'));
    void q.submit('first', stranger('b'));
    void q.submit('latest', stranger('c'));
    void q.submit('arriving', turn);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(['first', 'latest', 'arriving'].map((name) => q.outcomes.get(name) ?? 'waits')).toEqual(
      expected,
    );
  });

  it("refuses a client's turn beyond its share at once, and gives the place back when one ends", async () => {
    const q = harness({ running: 2, waiting: 8, perShare: 2 });
    void q.submit('a1', stranger('a'));
    void q.submit('a2', stranger('a'));
    await q.submit('a3', stranger('a'));
    void q.submit('b1', stranger('b'));
    expect(q.outcomes.get('a3')).toBe('busy');
    await q.end('a1');
    // b1 waited for a1's thread; a's freed place takes a4, which waits behind it.
    expect(q.started).toEqual(['a1', 'a2', 'b1']);
    void q.submit('a4', stranger('a'));
    await q.end('a2');
    expect(q.started).toEqual(['a1', 'a2', 'b1', 'a4']);
    await q.end('b1');
    await q.end('a4');
    expect([...q.outcomes].filter(([, o]) => o === 'done').map(([n]) => n)).toEqual([
      'a1',
      'a2',
      'b1',
      'a4',
    ]);
  });

  it('holds no share for work without a turn, which is served with the trusted', async () => {
    const q = harness({ running: 1, waiting: 3, perShare: 1 });
    void q.submit('running');
    void q.submit('s', stranger('a'));
    void q.submit('new password 1');
    void q.submit('new password 2');
    await q.end('running');
    await q.end('new password 1');
    await q.end('new password 2');
    expect(q.started).toEqual(['running', 'new password 1', 'new password 2', 's']);
  });
});
