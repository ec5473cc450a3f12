/** The outcome of one position request; a request never throws. */
export type PositionResult =
  | { ok: true; latitude: number; longitude: number }
  | { ok: false; reason: 'timeout' | 'denied' | 'unavailable' };

export interface Geolocation {
  /**
   * Asks the device for its current position once. The promise settles exactly once: with the
   * position, or with a failure when the device refuses, fails or has not answered within
   * `timeoutMs`. A late answer after the time-out is ignored.
   */
  currentPosition(timeoutMs: number): Promise<PositionResult>;
}

type Settle = (result: PositionResult) => void;

/**
 * Runs `start` with a settle function that takes effect only once, and settles with a
 * time-out failure when nothing has settled within `timeoutMs`. Every implementation goes
 * through here so that the time-out and the "exactly once" rule hold whatever the device does.
 */
export function requestOnce(
  timeoutMs: number,
  start: (settle: Settle) => void,
): Promise<PositionResult> {
  return new Promise((resolve) => {
    let done = false;
    const settle: Settle = (result) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(result);
    };
    const timer = setTimeout(() => settle({ ok: false, reason: 'timeout' }), timeoutMs);
    try {
      start(settle);
    } catch {
      settle({ ok: false, reason: 'unavailable' });
    }
  });
}

/** The browser's geolocation. */
export function webGeolocation(
  geo: globalThis.Geolocation | null = navigator.geolocation ?? null,
): Geolocation {
  return {
    currentPosition(timeoutMs) {
      return requestOnce(timeoutMs, (settle) => {
        if (!geo) {
          settle({ ok: false, reason: 'unavailable' });
          return;
        }
        geo.getCurrentPosition(
          (position) =>
            settle({
              ok: true,
              latitude: position.coords.latitude,
              longitude: position.coords.longitude,
            }),
          (error) =>
            settle({
              ok: false,
              reason: error.code === error.PERMISSION_DENIED ? 'denied' : 'unavailable',
            }),
          { timeout: timeoutMs, maximumAge: 0, enableHighAccuracy: false },
        );
      });
    },
  };
}

/** A scripted device for tests: answers with what `answer` gives, or never when it gives nothing. */
export class FakeGeolocation implements Geolocation {
  readonly requests: number[] = [];
  private pending: Settle[] = [];

  constructor(private answer: PositionResult | 'never' = 'never') {}

  respondWith(answer: PositionResult | 'never'): void {
    this.answer = answer;
  }

  /** Answers every request still waiting, as a device would late. */
  answerPending(result: PositionResult): void {
    const waiting = this.pending;
    this.pending = [];
    for (const settle of waiting) settle(result);
  }

  currentPosition(timeoutMs: number): Promise<PositionResult> {
    this.requests.push(timeoutMs);
    return requestOnce(timeoutMs, (settle) => {
      if (this.answer === 'never') this.pending.push(settle);
      else settle(this.answer);
    });
  }
}
