import { describe, expect, it } from 'vitest';
import { webPictures } from './pictures';

const answering =
  (answer: () => Response, seen: RequestInit[] = []): typeof fetch =>
  (_url, init) => {
    seen.push(init ?? {});
    return Promise.resolve(answer());
  };

describe('a picture fetched whole', () => {
  it.each([
    ['an error status', () => new Response('down', { status: 500 })],
    [
      'a page in its place',
      () => new Response('<h1>Gateway</h1>', { headers: { 'Content-Type': 'text/html' } }),
    ],
    [
      'JSON in its place',
      () => new Response('{}', { headers: { 'Content-Type': 'application/json' } }),
    ],
    [
      'no answer at all',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('is none after %s', async (_case, answer) => {
    expect(await webPictures(answering(answer)).fetch('https://s.example/c.ashx')).toBeNull();
  });

  it('is the picture, asked of the server rather than the browser cache', async () => {
    const seen: RequestInit[] = [];
    const pictures = webPictures(
      answering(
        () => new Response('<svg/>', { headers: { 'Content-Type': 'image/svg+xml' } }),
        seen,
      ),
    );
    const picture = await pictures.fetch('https://s.example/c.ashx');
    expect(await picture?.text()).toBe('<svg/>');
    expect(seen[0]).toMatchObject({ cache: 'no-cache', credentials: 'omit' });
  });

  it('gives up on an answer that never comes', async () => {
    const never: typeof fetch = (_url, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        ),
      );
    expect(await webPictures(never, 20).fetch('https://s.example/c.ashx')).toBeNull();
  });
});
