import type { KeyValueStorage } from '../../device/storage';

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

export type StoredKeyName = (typeof StoredKey)[keyof typeof StoredKey];

/** The keys logout removes, in this order; the reference point stays for the next user. */
const LOGOUT_KEYS: readonly StoredKeyName[] = [
  StoredKey.loggedIn,
  StoredKey.subscribedEmail,
  StoredKey.geolocation,
  StoredKey.emailAddress,
];

/**
 * A number as the shortest decimal text that reads back as the same double (0.5, -1.25), written
 * out without an exponent so that every reader of the key sees plain decimal degrees.
 */
export function numberText(value: number): string {
  const shortest = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return shortest;
  const [, sign, lead, rest = '', exp] = match;
  const digits = lead! + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The text form of a member of a service answer: a string as its characters, true or false as
 * "true" or "false", a number as its decimal text, null as "null". Anything else (an object, an
 * array, or no member at all) has no text form: undefined.
 */
export function textForm(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return Number.isFinite(value) ? numberText(value) : undefined;
  if (value === null) return 'null';
  return undefined;
}

export class UserState {
  constructor(private readonly storage: KeyValueStorage) {}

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
    this.storage.setItem(StoredKey.loggedIn, 'true');
  }

  setEmailAddress(address: string): void {
    this.storage.setItem(StoredKey.emailAddress, address);
  }

  setSubscribedEmail(value: string): void {
    this.storage.setItem(StoredKey.subscribedEmail, value);
  }

  setDevicePosition(succeeded: boolean): void {
    this.storage.setItem(StoredKey.geolocation, succeeded ? 'true' : 'false');
  }

  /** Writes both reference keys; numbers keep every decimal the device reported. */
  setReferencePoint(latitude: string | number, longitude: string | number): void {
    this.storage.setItem(
      StoredKey.latitude,
      typeof latitude === 'number' ? numberText(latitude) : latitude,
    );
    this.storage.setItem(
      StoredKey.longitude,
      typeof longitude === 'number' ? numberText(longitude) : longitude,
    );
  }

  logout(): void {
    for (const key of LOGOUT_KEYS) this.storage.removeItem(key);
  }
}
