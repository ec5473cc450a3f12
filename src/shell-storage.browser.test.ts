import { afterEach, describe, expect, it } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { nativeBridge } from './device/native-bridge';
import { StoredKey } from './app/state/user-state';

// An update replaces the app's code and may drop the web view's own storage (iOS does), but
// keeps the shell's preferences. Outside a shell the preferences plugin runs its web
// implementation, which keeps the same contract: what one run wrote, the next run reads.
const keys = Object.values(StoredKey);

/** A start of the app in the shell: a new bridge, whose stored keys load before launch. */
async function startRun(): Promise<ReturnType<typeof nativeBridge>> {
  const bridge = nativeBridge(keys);
  await bridge.storageReady;
  return bridge;
}

afterEach(() => Preferences.clear());

describe('the stored user state in the shell', () => {
  it('keeps all six keys for the next run, as an updated app starts it', async () => {
    const written = {
      userLoggedIn: 'true',
      userEmailAddress: 'ana@velmora.example',
      userSubscribedEmail: 'True',
      userGeolocation: 'false',
      customLatitude: '44.977753',
      customLongitude: '-93.265011',
    };
    const first = await startRun();
    for (const [key, value] of Object.entries(written)) first.storage.setItem(key, value);

    // The next run starts without waiting for anything of the first one.
    const next = await startRun();
    expect(Object.fromEntries(keys.map((key) => [key, next.storage.getItem(key)]))).toEqual(
      written,
    );
    // Kept by the shell, not in the web view's storage under the keys' own names.
    expect(keys.filter((key) => localStorage.getItem(key) !== null)).toEqual([]);
  });

  it('keeps a removal for the next run, and the keys it did not touch', async () => {
    const first = await startRun();
    first.storage.setItem(StoredKey.loggedIn, 'true');
    first.storage.setItem(StoredKey.latitude, '44.98');
    first.storage.removeItem(StoredKey.loggedIn);

    const next = await startRun();
    expect(next.storage.getItem(StoredKey.loggedIn)).toBeNull();
    expect(next.storage.getItem(StoredKey.latitude)).toBe('44.98');
  });
});
