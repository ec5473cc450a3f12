import { afterEach, describe, expect, it } from 'vitest';
import { setLoadFailureNotice } from './load-failure';
import { loadingAlongside, viewGroup, viewType, ViewTypes, type ViewHandle } from './views';

interface Note extends ViewHandle {
  readonly text: string;
}

const TYPES = { note: viewType<Note, { text: string }>(), plain: viewType() };
type Types = typeof TYPES;

const note = ({ text }: { text: string }): Note => {
  const element = document.createElement('p');
  element.textContent = text;
  return { element, text };
};
const plain = (): ViewHandle => ({ element: document.createElement('div') });

/** A group loader that fails the way a dropped network does, `failures` times, then loads. */
function loader(failures: number) {
  let calls = 0;
  return {
    calls: () => calls,
    load: () => {
      calls++;
      if (calls <= failures) {
        return Promise.reject(
          new TypeError('Failed to fetch dynamically imported module: https://app.test/group.js'),
        );
      }
      return Promise.resolve({ note, plain });
    },
  };
}

let told: unknown[] = [];
afterEach(() => {
  told = [];
  setLoadFailureNotice(() => undefined);
});

function lazyViews(failures: number) {
  setLoadFailureNotice((error) => told.push(error));
  const views = new ViewTypes<Types>();
  const group = loader(failures);
  views.defineGroup(viewGroup(TYPES, group.load));
  return { views, group };
}

describe('view types', () => {
  it('load a lazy group once, on the first creation of any of its types, and build typed handles', async () => {
    const { views, group } = lazyViews(0);
    expect(views.isLoaded('note')).toBe(false);
    const made = await views.create('note', { text: 'Hello' });
    expect(made?.text).toBe('Hello');
    expect(made?.element.textContent).toBe('Hello');
    expect(views.isLoaded('plain')).toBe(true);
    await views.create('plain');
    expect(group.calls()).toBe(1);
  });

  it('find the handle of the view of a type that holds an element', async () => {
    const { views } = lazyViews(0);
    const made = (await views.create('note', { text: 'x' }))!;
    const inner = made.element.appendChild(document.createElement('span'));
    expect(views.handleOf('note', inner)).toBe(made);
    expect(views.handleOf('note', made.element)).toBe(made);
    expect(views.handleOf('plain', inner)).toBeUndefined();
    expect(views.handleOf('note', document.body)).toBeUndefined();
  });

  it('tell a failed load once, give no view, and load afresh on the next creation', async () => {
    const { views, group } = lazyViews(1);
    expect(await views.create('note', { text: 'first' })).toBeNull();
    expect(told).toHaveLength(1);
    expect(views.isLoaded('note')).toBe(false);
    expect((await views.create('note', { text: 'second' }))?.text).toBe('second');
    expect(group.calls()).toBe(2);
    expect(told).toHaveLength(1);
  });

  it('let a failed prefetch pass silently and load again when a type is created', async () => {
    const { views, group } = lazyViews(1);
    await views.prefetch();
    expect(told).toEqual([]);
    expect(await views.create('plain')).not.toBeNull();
    expect(group.calls()).toBe(2);
  });

  it('keep a type defined at once over the lazy group that also declares it', async () => {
    const { views, group } = lazyViews(0);
    views.define('plain', () => ({ element: document.createElement('section') }));
    expect((await views.create('plain'))?.element.tagName).toBe('SECTION');
    await views.create('note', { text: 'x' });
    expect((await views.create('plain'))?.element.tagName).toBe('SECTION');
    expect(group.calls()).toBe(1);
  });

  it('build no view of a group before what loads alongside it is in, and fetch both again after its failure', async () => {
    setLoadFailureNotice((error) => told.push(error));
    const views = new ViewTypes<Types>();
    const group = loader(0);
    const companion = loader(1);
    const order: string[] = [];
    views.defineGroup(
      loadingAlongside(viewGroup(TYPES, group.load), async () => {
        await companion.load();
        order.push('companion in');
      }),
    );
    expect(await views.create('plain')).toBeNull();
    expect(views.isLoaded('plain')).toBe(false);
    const made = await views.create('note', { text: 'x' });
    order.push('view built');
    expect(made?.text).toBe('x');
    expect(order).toEqual(['companion in', 'view built']);
    expect([group.calls(), companion.calls()]).toEqual([2, 2]);
  });

  it('refuse a type nobody defined', async () => {
    const views = new ViewTypes<Types>();
    await expect(views.create('plain')).rejects.toThrow('No view of type "plain" is defined');
  });
});

/* Never called: `npm run typecheck` proves that these do not compile. */
export function misuseDoesNotCompile(views: ViewTypes<Types>): void {
  // @ts-expect-error `txt` is no setting of a note
  void views.create('note', { txt: 'x' });
  // @ts-expect-error a note needs its text
  void views.create('note');
  // @ts-expect-error no view type is called `nots`
  void views.create('nots');
  // @ts-expect-error a builder of notes returns a note's handle
  views.define('note', plain);
  // @ts-expect-error a group's builders cover every type it declares
  viewGroup(TYPES, () => Promise.resolve({ note }));
}
