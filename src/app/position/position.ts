import type { Geolocation, PositionResult } from '../../device/geolocation';
import type { Config } from '../util/config';
import { StorageWriteError, type UserState } from '../state/user-state';

/** A position request gives up after this long and ends as a failure. */
export const POSITION_TIMEOUT_MS = 5000;

/**
 * One request for the device's current position. It ends exactly once: with a position, or
 * with a failure (refused permission, no fix and the time-out alike).
 */
function requestPosition(geolocation: Geolocation): Promise<PositionResult> {
  return geolocation.currentPosition(POSITION_TIMEOUT_MS);
}

/**
 * Runs the writes of a position. A device that cannot keep them (storage full) keeps the keys
 * it had: the screens go on from those, as after a failed request, and nobody is asked to try
 * again for a change they did not make.
 */
function keepIfRoom(write: () => void): void {
  try {
    write();
  } catch (error) {
    if (!(error instanceof StorageWriteError)) throw error;
  }
}

/** Writes the default reference point of `config` into both stored keys. */
function storeDefaultReferencePoint(state: UserState, config: Config): void {
  state.setReferencePoint(
    config.getPlessaroDefaultLatitude(),
    config.getPlessaroDefaultLongitude(),
  );
}

/**
 * The featured screen's position, asked once when the screen is created. Before asking, the
 * default point is written when neither key is present. A position is stored in both keys with
 * `userGeolocation` "true"; a failure stores the default point again, replacing any earlier
 * position, with "false". Resolves with the outcome: on a failure the screen shows the
 * proximity message; in both cases it goes on to its loads.
 */
export async function locateForFeaturedScreen(
  geolocation: Geolocation,
  state: UserState,
  config: Config,
): Promise<PositionResult> {
  if (state.referencePointAbsent()) keepIfRoom(() => storeDefaultReferencePoint(state, config));
  const result = await requestPosition(geolocation);
  keepIfRoom(() => {
    if (result.ok) {
      state.setReferencePoint(result.latitude, result.longitude);
      state.setDevicePosition(true);
    } else {
      storeDefaultReferencePoint(state, config);
      state.setDevicePosition(false);
    }
  });
  return result;
}

/**
 * The position of the events tab and the favorites tab, asked each time the tab is shown. A
 * position is stored in both keys; a failure leaves them, and `userGeolocation`, as they are.
 * Resolves with the outcome; in both cases the tab then loads its list from the stored keys.
 */
export async function locateForTab(
  geolocation: Geolocation,
  state: UserState,
): Promise<PositionResult> {
  const result = await requestPosition(geolocation);
  if (result.ok) keepIfRoom(() => state.setReferencePoint(result.latitude, result.longitude));
  return result;
}
