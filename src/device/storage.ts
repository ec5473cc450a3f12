/** The device's persistent key-value storage of texts. Synchronous: readers read at the moment they need a key. */
export interface KeyValueStorage {
  /** The text under `key`, or null when the key is absent. */
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** In a browser the keys are `localStorage` entries under their own names. */
export function webStorage(): KeyValueStorage {
  return window.localStorage;
}

/** A storage that lives as long as the object: for tests and for shells without persistence. */
export class MemoryStorage implements KeyValueStorage {
  private readonly entries = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, String(value));
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }

  /** Every stored key and text, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
}

/** The listeners of writes a storage took but the device refused later. */
export class WriteFailureListeners {
  private readonly listeners: ((key: string) => void)[] = [];

  add(listener: (key: string) => void): void {
    this.listeners.push(listener);
  }

  tell(key: string): void {
    for (const listener of this.listeners) listener(key);
  }
}
