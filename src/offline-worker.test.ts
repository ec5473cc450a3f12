import { beforeEach, describe, expect, it, vi } from 'vitest';

const workbox = vi.hoisted(() => ({
  made: [] as { url: string; scope: string | undefined }[],
  register: vi.fn<() => Promise<unknown>>(),
}));
vi.mock('workbox-window', () => ({
  Workbox: class {
    constructor(url: string, options?: { scope?: string }) {
      workbox.made.push({ url, scope: options?.scope });
    }
    register = workbox.register;
  },
}));

const { registerOfflineWorker } = await import('./offline-worker');

describe('the offline worker registration', () => {
  beforeEach(() => {
    workbox.made.length = 0;
    workbox.register.mockReset();
  });

  it("registers the worker beside the page, for the page's folder", async () => {
    workbox.register.mockResolvedValue({});
    const out = { warn: vi.fn() };
    await registerOfflineWorker({ serviceWorker: {} } as Navigator, out);
    expect(workbox.made).toEqual([{ url: './sw.js', scope: './' }]);
    expect(workbox.register).toHaveBeenCalledOnce();
    expect(out.warn).not.toHaveBeenCalled();
  });

  it('leaves a browser without workers as it is', async () => {
    await registerOfflineWorker({} as Navigator, { warn: vi.fn() });
    expect(workbox.made).toEqual([]);
  });

  it('tells a refused registration on the console, and the start goes on', async () => {
    const refused = new DOMException('Service workers are disabled.', 'SecurityError');
    workbox.register.mockRejectedValue(refused);
    const out = { warn: vi.fn() };
    await expect(registerOfflineWorker({ serviceWorker: {} } as Navigator, out)).resolves.toBe(
      undefined,
    );
    expect(out.warn).toHaveBeenCalledWith(expect.any(String), refused);
  });
});
