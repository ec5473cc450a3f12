import type { KeyValueStorage } from '../../device/storage';
import { jsonText, numberText } from '../util/json-text';

/**
 * The six stored keys: the only state the app keeps on the device. Every key is read at the
 * moment it is needed and never cached, so a change made by one screen is seen by the next.
 */
export const StoredKey = {
  loggedIn: 'userLoggedIn',
  emailAddress: 'userEmailAddress',
  subscribedEmail: 'userSubscribedEmail',
  geolocation: 'userGeolocation',
  latitude: 'customLatitude',
  longitude: 'customLongitude',
} as const;

type StoredKeyName = (typeof StoredKey)[keyof typeof StoredKey];

/** The keys logout removes, in this order; the reference point stays for the next user. */
const LOGOUT_KEYS: readonly StoredKeyName[] = [
  StoredKey.loggedIn,
  StoredKey.subscribedEmail,
  StoredKey.geolocation,
  StoredKey.emailAddress,
];

/**
 * The text form of a member of a service answer, as stored: a string as its characters, true or
 * false as "true" or "false", a number as its decimal text, null as "null". Anything else (an
 * object, an array, or no member at all) has no text form: undefined.
 */
export const textForm = (value: unknown): string | undefined =>
  jsonText(value, { null: 'null', missing: undefined });

/**
 * The device refused to keep a key (storage full, or turned off). It names the key, never its
 * value, which may be the member's address or position.
 */
export class StorageWriteError extends Error {
  constructor(
    readonly key: StoredKeyName,
    options?: { cause?: unknown },
  ) {
    super(`The device could not store ${key}`, options);
    this.name = 'StorageWriteError';
  }
}

export class UserState {
  constructor(private readonly storage: KeyValueStorage) {}

  private write(key: StoredKeyName, value: string): void {
    try {
      this.storage.setItem(key, value);
    } catch (cause) {
      throw new StorageWriteError(key, { cause });
    }
  }

  read(key: StoredKeyName): string | null {
    return this.storage.getItem(key);
  }

  /** Present and not empty: the launch decision. */
  isLoggedInAtLaunch(): boolean {
    const value = this.read(StoredKey.loggedIn);
    return value !== null && value !== '';
  }

  /** Present, whatever its text: how the screens tell a member from a guest. */
  isMember(): boolean {
    return this.read(StoredKey.loggedIn) !== null;
  }

  emailAddress(): string | null {
    return this.read(StoredKey.emailAddress);
  }

  /** Exactly "True", case-sensitive: anything else, "true" included, is not subscribed. */
  isSubscribed(): boolean {
    return this.read(StoredKey.subscribedEmail) === 'True';
  }

  /** Exactly "true": the featured screen's last position request succeeded. */
  hasDevicePosition(): boolean {
    return this.read(StoredKey.geolocation) === 'true';
  }

  /** Neither reference key exists. */
  referencePointAbsent(): boolean {
    return this.read(StoredKey.latitude) === null && this.read(StoredKey.longitude) === null;
  }

  /** Both reference keys are present and not empty. */
  hasReferencePoint(): boolean {
    const latitude = this.read(StoredKey.latitude);
    const longitude = this.read(StoredKey.longitude);
    return latitude !== null && latitude !== '' && longitude !== null && longitude !== '';
  }

  /** The stored reference point as texts; absent keys read as null. */
  referencePoint(): { latitude: string | null; longitude: string | null } {
    return { latitude: this.read(StoredKey.latitude), longitude: this.read(StoredKey.longitude) };
  }

  setLoggedIn(): void {
    this.write(StoredKey.loggedIn, 'true');
  }

  setEmailAddress(address: string): void {
    this.write(StoredKey.emailAddress, address);
  }

  setSubscribedEmail(value: string): void {
    this.write(StoredKey.subscribedEmail, value);
  }

  setDevicePosition(succeeded: boolean): void {
    this.write(StoredKey.geolocation, succeeded ? 'true' : 'false');
  }

  /** Writes both reference keys; numbers keep every decimal the device reported. */
  setReferencePoint(latitude: string | number, longitude: string | number): void {
    this.write(StoredKey.latitude, typeof latitude === 'number' ? numberText(latitude) : latitude);
    this.write(
      StoredKey.longitude,
      typeof longitude === 'number' ? numberText(longitude) : longitude,
    );
  }

  logout(): void {
    for (const key of LOGOUT_KEYS) this.storage.removeItem(key);
  }
}
