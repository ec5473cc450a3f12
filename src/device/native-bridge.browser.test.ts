import { afterEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { nativeBridge } from './native-bridge';
import {
  nativeAppLinks,
  nativeBackButton,
  nativeFileHandover,
  nativeShareSheet,
  nativeStorage,
  type PreferencesPlugin,
} from './native';

const LINK = 'https://service.velmora.example/app/?verified=1';

// Outside a shell the plugins run their web implementations, which is enough to see the
// bridge's own order: the keys load first, then the device is ready.
afterEach(() => Preferences.clear());

describe('the shell bridge', () => {
  it('can be held from the start, and reads the stored keys once they are loaded', async () => {
    await Preferences.set({ key: 'userLoggedIn', value: 'true' });
    const bridge = nativeBridge(['userLoggedIn', 'userEmailAddress']);
    const { storage } = bridge;
    expect(() => storage.getItem('userLoggedIn')).toThrow(/before they were loaded/);
    expect(bridge.device.isReady()).toBe(false);

    await bridge.storageReady;
    expect(bridge.device.isReady()).toBe(true);
    expect(storage.getItem('userLoggedIn')).toBe('true');
    expect(storage.getItem('userEmailAddress')).toBeNull();
  });

  it('writes through to the preferences', async () => {
    const bridge = nativeBridge(['userEmailAddress', 'userLoggedIn']);
    await bridge.storageReady;
    bridge.storage.setItem('userEmailAddress', 'ana@velmora.example');
    bridge.storage.removeItem('userLoggedIn');
    await expect(Preferences.get({ key: 'userEmailAddress' })).resolves.toEqual({
      value: 'ana@velmora.example',
    });
    await expect(Preferences.get({ key: 'userLoggedIn' })).resolves.toEqual({ value: null });
  });

  it.each<[string, () => Promise<{ url: string } | undefined>, string | undefined]>([
    ['started by an app link', () => Promise.resolve({ url: LINK }), LINK],
    ['started from its icon', () => Promise.resolve(undefined), undefined],
    ['whose plugin fails', () => Promise.reject(new Error('not available')), undefined],
  ])('gives the address of a shell %s', async (_name, getLaunchUrl, expected) => {
    const links = nativeAppLinks({
      getLaunchUrl,
      addListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
    });
    await expect(links.launchAddress()).resolves.toBe(expected);
  });

  it("passes on each app link of the plugin's appUrlOpen event", () => {
    const listeners: Record<string, (event: { url: string }) => void> = {};
    const plugin = {
      getLaunchUrl: () => Promise.resolve(undefined),
      addListener: (name: string, listener: (event: { url: string }) => void) => {
        listeners[name] = listener;
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
    };
    const opened: string[] = [];
    nativeAppLinks(plugin).onOpen((address) => opened.push(address));
    listeners.appUrlOpen!({ url: LINK });
    listeners.appUrlOpen!({ url: `${LINK}&again=1` });
    expect(opened).toEqual([LINK, `${LINK}&again=1`]);
  });
});

describe("the shell's Back", () => {
  it("passes on each press of the plugin's backButton, and leaves by minimizing the app", () => {
    const listeners: Record<string, () => void> = {};
    const minimizeApp = vi.fn().mockResolvedValue(undefined);
    const back = nativeBackButton({
      addListener: ((name: string, listener: () => void) => {
        listeners[name] = listener;
        return Promise.resolve({ remove: () => Promise.resolve() });
      }) as never,
      minimizeApp,
    });
    let presses = 0;
    back.onPress(() => presses++);
    listeners.backButton!();
    listeners.backButton!();
    expect(presses).toBe(2);
    expect(minimizeApp).not.toHaveBeenCalled();
    back.leave();
    expect(minimizeApp).toHaveBeenCalledOnce();
  });
});

describe("the shell's storage", () => {
  /** Preferences holding `kept`, whose writes of the keys in `refused` fail after a while. */
  function preferences(kept: Record<string, string>, refused: string[]) {
    const later = (key: string) =>
      new Promise<void>((resolve, reject) =>
        setTimeout(() => (refused.includes(key) ? reject(new Error('disk full')) : resolve()), 5),
      );
    return {
      get: ({ key }) => Promise.resolve({ value: kept[key] ?? null }),
      set: ({ key, value }) => later(key).then(() => void (kept[key] = value)),
      remove: ({ key }) => later(key).then(() => void delete kept[key]),
    } satisfies PreferencesPlugin;
  }

  it('reads and writes its mirror at once, and reports each write the preferences refuse, by key', async () => {
    const kept = { userLoggedIn: 'true', userEmailAddress: 'ana@velmora.example' };
    const failed: string[] = [];
    const storage = await nativeStorage(
      ['userLoggedIn', 'userEmailAddress', 'customLatitude'],
      (key) => failed.push(key),
      preferences(kept, ['userLoggedIn', 'customLatitude']),
    );
    expect(storage.getItem('userEmailAddress')).toBe('ana@velmora.example');
    expect(storage.getItem('customLatitude')).toBeNull();

    storage.setItem('customLatitude', '44.977753');
    storage.removeItem('userLoggedIn');
    storage.setItem('userEmailAddress', 'ben@velmora.example');
    expect(storage.getItem('customLatitude')).toBe('44.977753');
    expect(storage.getItem('userLoggedIn')).toBeNull();
    expect(failed).toEqual([]);

    await vi.waitFor(() => expect(failed).toEqual(['customLatitude', 'userLoggedIn']));
    expect(kept).toEqual({ userLoggedIn: 'true', userEmailAddress: 'ben@velmora.example' });
  });

  it("tells the bridge's listeners of a refused write", async () => {
    const bridge = nativeBridge(['userLoggedIn'], preferences({}, ['userLoggedIn']));
    await bridge.storageReady;
    const told: string[] = [];
    bridge.onStorageWriteFailure((key) => told.push(key));
    bridge.storage.setItem('userLoggedIn', 'true');
    await vi.waitFor(() => expect(told).toEqual(['userLoggedIn']));
    expect(bridge.storage.getItem('userLoggedIn')).toBe('true');
  });
});

describe("the shell bridge's file handover", () => {
  const FILE = { name: 'Winter Lights.ics', type: 'text/calendar', text: 'BEGIN:VCALENDAR\r\n' };

  it('writes the file to the cache directory and shares it from there', async () => {
    const share = vi.fn().mockResolvedValue({});
    await nativeFileHandover({ files: Filesystem, share: { share } }).handOver(FILE);
    const written = await Filesystem.readFile({
      path: FILE.name,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    expect(written.data).toBe(FILE.text);
    const { uri } = await Filesystem.getUri({ path: FILE.name, directory: Directory.Cache });
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ files: [uri] }));
  });

  it.each([
    ['the person closes the sheet', new Error('Share canceled'), undefined],
    ['the sheet cannot open', new Error('Share API not available'), 'Share API not available'],
  ])('when %s, fails: %s', async (_name, error, failure) => {
    const share = vi.fn().mockRejectedValue(error);
    const handed = nativeFileHandover({ files: Filesystem, share: { share } }).handOver(FILE);
    if (failure) await expect(handed).rejects.toThrow(failure);
    else await expect(handed).resolves.toBeUndefined();
  });
});

describe("the shell bridge's share sheet", () => {
  const ITEM = { title: 'Lights', text: 'Lights\n1 Market Square', url: `${LINK}` };

  it('gives the sheet the title, the text and the link, titled by the item', async () => {
    const share = vi.fn().mockResolvedValue({});
    await expect(nativeShareSheet({ share }).share(ITEM)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ ...ITEM, dialogTitle: 'Lights' });
  });

  it.each([
    ['the person closes the sheet', new Error('Share canceled'), undefined],
    ['the sheet cannot open', new Error('Share API not available'), 'Share API not available'],
  ])('when %s, fails: %s', async (_name, error, failure) => {
    const shared = nativeShareSheet({ share: vi.fn().mockRejectedValue(error) }).share(ITEM);
    if (failure) await expect(shared).rejects.toThrow(failure);
    else await expect(shared).resolves.toBe('shared');
  });
});
