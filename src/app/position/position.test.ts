import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeGeolocation, type PositionResult } from '../../device/geolocation';
import { MemoryStorage } from '../../device/storage';
import { Config } from '../util/config';
import { locateForFeaturedScreen, locateForTab, POSITION_TIMEOUT_MS } from './position';
import { readSettings } from '../util/settings';
import { StoredKey, UserState } from '../state/user-state';

const config = new Config(
  readSettings({ VITE_DEFAULT_LATITUDE: '44.977753', VITE_DEFAULT_LONGITUDE: '-93.265011' }),
);
const DEFAULTS = { [StoredKey.latitude]: '44.977753', [StoredKey.longitude]: '-93.265011' };
const EARLIER = { [StoredKey.latitude]: '45.1', [StoredKey.longitude]: '-93.1' };
const position: PositionResult = { ok: true, latitude: 44.97775312345678, longitude: -93.25 };
const DEVICE = { [StoredKey.latitude]: '44.97775312345678', [StoredKey.longitude]: '-93.25' };

function setUp(stored: Record<string, string>, answer: PositionResult | 'never') {
  const storage = new MemoryStorage(stored);
  return { storage, state: new UserState(storage), device: new FakeGeolocation(answer) };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the featured screen asks for the position', () => {
  it.each([
    ['a position on a first start', {}, position, { ...DEVICE, [StoredKey.geolocation]: 'true' }],
    [
      'a position after an earlier one',
      EARLIER,
      position,
      { ...DEVICE, [StoredKey.geolocation]: 'true' },
    ],
    [
      'a refusal on a first start',
      {},
      { ok: false, reason: 'denied' },
      { ...DEFAULTS, [StoredKey.geolocation]: 'false' },
    ],
    [
      'a failure after an earlier device position, which it replaces',
      { ...EARLIER, [StoredKey.geolocation]: 'true' },
      { ok: false, reason: 'unavailable' },
      { ...DEFAULTS, [StoredKey.geolocation]: 'false' },
    ],
  ] as const)('stores for %s', async (_case, stored, answer, expected) => {
    const { storage, state, device } = setUp(stored, answer);
    const result = await locateForFeaturedScreen(device, state, config);
    expect(result.ok).toBe(answer.ok);
    expect(storage.snapshot()).toEqual(expected);
    expect(device.requests).toEqual([POSITION_TIMEOUT_MS]);
  });

  it.each([
    ['neither key is present', {}, DEFAULTS],
    ['only the longitude is present', { [StoredKey.longitude]: '' }, { [StoredKey.longitude]: '' }],
    [
      'both keys hold the empty text',
      { [StoredKey.latitude]: '', [StoredKey.longitude]: '' },
      { [StoredKey.latitude]: '', [StoredKey.longitude]: '' },
    ],
  ])('writes the default point before asking only when %s', (_case, stored, whileAsking) => {
    const { storage, state, device } = setUp(stored, 'never');
    void locateForFeaturedScreen(device, state, config);
    expect(device.requests).toHaveLength(1);
    expect(storage.snapshot()).toEqual(whileAsking);
  });

  it('ends a request that never answers as a failure at 5000 ms, and a late answer changes nothing', async () => {
    vi.useFakeTimers();
    const { storage, state, device } = setUp(EARLIER, 'never');
    let settled: PositionResult | undefined;
    void locateForFeaturedScreen(device, state, config).then((result) => (settled = result));
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBeUndefined();
    expect(storage.snapshot()).toEqual(EARLIER);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ ok: false, reason: 'timeout' });
    expect(storage.snapshot()).toEqual({ ...DEFAULTS, [StoredKey.geolocation]: 'false' });

    device.answerPending(position);
    await vi.advanceTimersByTimeAsync(0);
    expect(storage.snapshot()).toEqual({ ...DEFAULTS, [StoredKey.geolocation]: 'false' });
  });
});

describe('the events and favorites tabs ask for the position', () => {
  it('store a position in both keys and leave userGeolocation alone', async () => {
    const { storage, state, device } = setUp(
      { ...EARLIER, [StoredKey.geolocation]: 'false' },
      position,
    );
    await locateForTab(device, state);
    expect(storage.snapshot()).toEqual({ ...DEVICE, [StoredKey.geolocation]: 'false' });
  });

  it.each([
    ['a refusal', { ok: false, reason: 'denied' }],
    ['no fix', { ok: false, reason: 'unavailable' }],
  ] as const)('keep the stored point after %s', async (_case, answer) => {
    const { storage, state, device } = setUp(
      { ...EARLIER, [StoredKey.geolocation]: 'true' },
      answer,
    );
    expect((await locateForTab(device, state)).ok).toBe(false);
    expect(storage.snapshot()).toEqual({ ...EARLIER, [StoredKey.geolocation]: 'true' });
  });

  it('keep the stored point when the device never answers', async () => {
    vi.useFakeTimers();
    const { storage, state, device } = setUp(EARLIER, 'never');
    const result = locateForTab(device, state);
    await vi.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS);
    expect(await result).toEqual({ ok: false, reason: 'timeout' });
    expect(storage.snapshot()).toEqual(EARLIER);
  });
});

describe('a device whose storage refuses writes', () => {
  class FullStorage extends MemoryStorage {
    override setItem(): void {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
  }

  it.each([
    ['the featured screen, a position', locateForFeaturedScreen, position],
    ['the featured screen, a refusal', locateForFeaturedScreen, { ok: false, reason: 'denied' }],
    ['a tab, a position', locateForTab, position],
  ] as const)('keeps the keys it had and goes on: %s', async (_case, locate, answer) => {
    const storage = new FullStorage(EARLIER);
    const result = await locate(new FakeGeolocation(answer), new UserState(storage), config);
    expect(result).toEqual(answer);
    expect(storage.snapshot()).toEqual(EARLIER);
  });
});
