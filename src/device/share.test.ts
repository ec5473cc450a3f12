import { describe, expect, it, vi } from 'vitest';
import { webShareSheet } from './share';
import { webAppLinks } from './app-links';

const ITEM = {
  title: 'Half-Price Lattes',
  text: 'Half-Price Lattes\nCopperleaf Bistro',
  url: 'https://x.example/app/?deal=1',
};

/** A browser's navigator with the parts the sheet reads. */
function browser(parts: {
  share?: (data: unknown) => Promise<void>;
  canShare?: () => boolean;
  clipboard?: boolean;
}) {
  const writeText = vi.fn(() => Promise.resolve());
  const nav = {
    share: parts.share,
    canShare: parts.canShare,
    clipboard: parts.clipboard === false ? undefined : { writeText },
  } as unknown as Navigator;
  return { nav, writeText };
}

describe('the web share sheet', () => {
  it("hands the title, text and link to the browser's share sheet where it has one", async () => {
    const share = vi.fn(() => Promise.resolve());
    const { nav, writeText } = browser({ share });
    await expect(webShareSheet(nav).share(ITEM)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith(ITEM);
    expect(writeText).not.toHaveBeenCalled();
  });

  it('takes a sheet closed without choosing as no failure, and passes other failures on', async () => {
    const closed = browser({
      share: () => Promise.reject(new DOMException('closed', 'AbortError')),
    });
    await expect(webShareSheet(closed.nav).share(ITEM)).resolves.toBe('shared');
    const refused = browser({
      share: () => Promise.reject(new DOMException('no', 'NotAllowedError')),
    });
    await expect(webShareSheet(refused.nav).share(ITEM)).rejects.toThrow('no');
  });

  it.each([
    ['no share sheet', {}],
    [
      'a sheet that cannot take the item',
      { share: () => Promise.resolve(), canShare: () => false },
    ],
  ])('copies the text and the link on a line of its own with %s', async (_name, parts) => {
    const { nav, writeText } = browser(parts);
    await expect(webShareSheet(nav).share(ITEM)).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(`${ITEM.text}\n${ITEM.url}`);
  });

  it('fails without a sheet and a clipboard', async () => {
    const { nav } = browser({ clipboard: false });
    await expect(webShareSheet(nav).share(ITEM)).rejects.toThrow();
  });
});

describe("the page's address after a shared link", () => {
  it.each([
    ['https://x.example/app/?deal=12&lang=en#top', 'https://x.example/app/?lang=en#top'],
    ['https://x.example/app/?event=7', 'https://x.example/app/'],
  ])('%s becomes %s, its history state kept', (address, expected) => {
    const replaceState = vi.fn();
    const win = { location: { href: address }, history: { state: { step: 2 }, replaceState } };
    webAppLinks(win as unknown as Window).forget(['deal', 'event']);
    expect(replaceState).toHaveBeenCalledWith({ step: 2 }, '', expected);
  });

  it('is left alone without those parameters', () => {
    const replaceState = vi.fn();
    const win = {
      location: { href: 'https://x.example/app/?verified=1' },
      history: { replaceState },
    };
    webAppLinks(win as unknown as Window).forget(['deal', 'event']);
    expect(replaceState).not.toHaveBeenCalled();
  });
});
