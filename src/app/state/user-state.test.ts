import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../device/storage';
import { numberText } from '../util/json-text';
import { StorageWriteError, textForm, UserState } from './user-state';

const state = (stored: Record<string, string> = {}) => {
  const storage = new MemoryStorage(stored);
  return { storage, state: new UserState(storage) };
};

describe('the tests on stored keys', () => {
  it.each([
    ['absent', {}, false, false],
    ['empty', { userLoggedIn: '' }, false, true],
    ['"true"', { userLoggedIn: 'true' }, true, true],
    ['"false"', { userLoggedIn: 'false' }, true, true],
  ])('userLoggedIn %s: at launch %s, a member in screens %s', (_name, stored, atLaunch, member) => {
    const { state: s } = state(stored);
    expect(s.isLoggedInAtLaunch()).toBe(atLaunch);
    expect(s.isMember()).toBe(member);
  });

  it.each([
    ['True', true],
    ['true', false],
    ['TRUE', false],
    ['False', false],
    [undefined, false],
  ])('userSubscribedEmail %s counts as subscribed: %s', (value, subscribed) => {
    const { state: s } = state(value === undefined ? {} : { userSubscribedEmail: value });
    expect(s.isSubscribed()).toBe(subscribed);
  });

  it.each([
    ['true', true],
    ['True', false],
    ['false', false],
    [undefined, false],
  ])('userGeolocation %s reports a device position: %s', (value, has) => {
    const { state: s } = state(value === undefined ? {} : { userGeolocation: value });
    expect(s.hasDevicePosition()).toBe(has);
  });

  it.each([
    ['both absent', {}, true, false],
    ['only the latitude', { customLatitude: '44.9' }, false, false],
    ['one empty', { customLatitude: '44.9', customLongitude: '' }, false, false],
    ['both present', { customLatitude: '44.9', customLongitude: '-93.2' }, false, true],
  ])(
    'reference point with %s: both absent %s, present and not empty %s',
    (_n, stored, absent, present) => {
      const { state: s } = state(stored);
      expect(s.referencePointAbsent()).toBe(absent);
      expect(s.hasReferencePoint()).toBe(present);
    },
  );
});

describe('logout', () => {
  it('removes the four member keys in order and keeps the reference point', () => {
    const { storage, state: s } = state({
      userLoggedIn: 'true',
      userEmailAddress: 'ana@velmora.example',
      userSubscribedEmail: 'True',
      userGeolocation: 'true',
      customLatitude: '44.98',
      customLongitude: '-93.27',
    });
    const removed: string[] = [];
    const remove = storage.removeItem.bind(storage);
    storage.removeItem = (key) => {
      removed.push(key);
      remove(key);
    };
    s.logout();
    expect(removed).toEqual([
      'userLoggedIn',
      'userSubscribedEmail',
      'userGeolocation',
      'userEmailAddress',
    ]);
    expect(storage.snapshot()).toEqual({ customLatitude: '44.98', customLongitude: '-93.27' });
  });
});

describe('stored forms', () => {
  it.each([
    [0.5, '0.5'],
    [-1.25, '-1.25'],
    [44.97775312345678, '44.97775312345678'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1e21, '1000000000000000000000'],
    [-93, '-93'],
  ])('writes the number %s as %s, which reads back as the same double', (value, text) => {
    expect(numberText(value)).toBe(text);
    expect(Number(numberText(value))).toBe(value);
  });

  it('stores a position from the device with every decimal', () => {
    const { storage, state: s } = state();
    s.setReferencePoint(44.977753123456, -93.2650115);
    expect(storage.snapshot()).toEqual({
      customLatitude: '44.977753123456',
      customLongitude: '-93.2650115',
    });
  });

  it.each([
    ['a string', 'ana@velmora.example', 'ana@velmora.example'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['a number', 12.5, '12.5'],
    ['null', null, 'null'],
    ['an object', { a: 1 }, undefined],
    ['nothing', undefined, undefined],
  ])('gives an answer member that is %s the text form %s', (_name, value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('a device that refuses to store', () => {
  const full = (): UserState =>
    new UserState({
      getItem: () => null,
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    });

  it.each([
    ['the address', (s: UserState) => s.setEmailAddress('ann@example.com'), 'userEmailAddress'],
    ['the subscription', (s: UserState) => s.setSubscribedEmail('True'), 'userSubscribedEmail'],
    ['the reference point', (s: UserState) => s.setReferencePoint(44.9, -93.2), 'customLatitude'],
  ])('fails storing %s with an error that names the key and not the value', (_name, write, key) => {
    let thrown: unknown;
    try {
      write(full());
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(StorageWriteError);
    expect((thrown as StorageWriteError).key).toBe(key);
    expect((thrown as StorageWriteError).cause).toBeInstanceOf(DOMException);
    expect((thrown as Error).message).not.toMatch(/ann@|44\.9|True/);
  });
});
