import { afterEach, describe, expect, it } from 'vitest';
import { App } from '@capacitor/app';
import { Preferences } from '@capacitor/preferences';
import { nativeBridge } from './native-bridge';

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

  it('passes on the app links that the shell is opened at', async () => {
    const bridge = nativeBridge([]);
    const opened: string[] = [];
    bridge.appLinks.onOpen((address) => opened.push(address));
    // The plugin's web part stands in for the shell, which would send the event itself.
    const plugin = App as unknown as {
      notifyListeners(event: string, data: { url: string }): Promise<void>;
    };
    // Outside a shell no app link started the app.
    expect(await bridge.appLinks.launchAddress()).toBeFalsy();
    // The listener is added once the plugin's web part has loaded: sent until it hears one.
    const address = 'https://service.velmora.example/app/?verified=1';
    for (let tries = 0; opened.length === 0 && tries < 200; tries++) {
      await plugin.notifyListeners('appUrlOpen', { url: address });
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(new Set(opened)).toEqual(new Set([address]));
  });
});
