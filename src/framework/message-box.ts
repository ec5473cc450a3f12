import { inTime } from './in-time';
import { ionicReady } from './ionic-loading';
import { isModuleLoadFailure, loadOnce } from './load-failure';
import { backStepsChanged } from './back-steps';
import {
  showStandInBox,
  STAND_IN_OK,
  standInBoxOpen,
  type MessageBoxOptions,
} from './stand-in-box';

/**
 * Ionic's alerts load with the first message box, after the screen framework has been set up
 * (its settings and stylesheets apply to them); a load that failed is tried again.
 */
const alertsModule = loadOnce(() => ionicReady().then(() => import('./alerts')));

/**
 * How long a box waits for Ionic's alerts that are still on their way before the app's own box
 * stands in: a fetch that never answers must not keep a failure untold.
 */
const IONIC_BOX_WAIT_MS = 1000;

type Alerts = ReturnType<(typeof import('./alerts'))['alerts']>;

/** Ionic's alerts, or null when they cannot be loaded, or not within `IONIC_BOX_WAIT_MS`. */
function alertsInTime(): Promise<Alerts | null> {
  return inTime(
    alertsModule().then((module) => module.alerts()),
    IONIC_BOX_WAIT_MS,
    null,
  );
}

/** Fetches the message boxes' code ahead of the first box. */
export function prefetchMessageBoxes(): Promise<void> {
  return alertsModule().then(() => undefined);
}

/**
 * Modal message boxes with one confirming "Ok". Every text is shown as text, never as markup:
 * refusal messages come from the service.
 */
export class MessageBoxes {
  /**
   * A box with a title and a message; the promise settles when "Ok" is tapped. Ionic's alert
   * where its code is there, else the app's own box stands in, so that a box never waits on
   * the network.
   */
  async show(options: MessageBoxOptions): Promise<void> {
    const alertController = await alertsInTime();
    if (!alertController || standInBoxOpen()) return showStandInBox(options);
    try {
      return await ionicBox(alertController, options);
    } catch (error) {
      // Ionic fetches some pieces of an overlay on first use.
      if (!isModuleLoadFailure(error)) throw error;
      return showStandInBox(options);
    }
  }

  /** The short alert: a box whose only text stands as its title. */
  alert(title: string): Promise<void> {
    return this.show({ title });
  }

  /** The refusal box: "Error:" and the service's message. */
  refusal(message: string): Promise<void> {
    return this.show({ title: 'Error:', message });
  }
}

/** The class of the "Ok" of Ionic's boxes. */
const IONIC_OK = 'orn-message-ok';

/**
 * The "Ok" of every box that is up, the one on top last: the app's own boxes stand above
 * Ionic's, since a box opened while one of them is up stands in too.
 */
function okButtons(doc: Document): HTMLElement[] {
  return [
    ...doc.querySelectorAll<HTMLElement>(`ion-alert:not(.overlay-hidden) .${IONIC_OK}`),
    ...doc.querySelectorAll<HTMLElement>(`.${STAND_IN_OK}`),
  ];
}

/** How many message boxes are up. */
export function openBoxCount(doc: Document = document): number {
  return okButtons(doc).length;
}

/**
 * Closes the box on top as its "Ok" does, so that what waits on the box goes on; settles once
 * the box has gone, false when no box was up.
 */
export async function closeTopBox(doc: Document = document): Promise<boolean> {
  const ok = okButtons(doc).at(-1);
  if (!ok) return false;
  const alert = ok.closest('ion-alert');
  ok.click();
  if (alert) await alert.onDidDismiss();
  return true;
}

async function ionicBox(alertController: Alerts, options: MessageBoxOptions): Promise<void> {
  const classes = ['orn-message-box'];
  if (options.alignLeft) classes.push('orn-message-left');
  let settle: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => (settle = resolve));
  const alert = await alertController.create({
    header: options.title,
    // Ionic renders a message given as a string as text (its markup templates stay off).
    message: options.message,
    cssClass: classes,
    backdropDismiss: false,
    buttons: [{ text: 'Ok', role: 'confirm', cssClass: IONIC_OK, handler: () => settle() }],
  });
  // A box without a title is named by its message, so a screen reader says what it is.
  if (options.title === undefined && options.message !== undefined)
    alert.querySelector('.alert-wrapper')?.setAttribute('aria-label', options.message);
  try {
    await alert.present();
  } catch (error) {
    alert.remove();
    throw error;
  }
  backStepsChanged();
  void alert.onDidDismiss().then(backStepsChanged);
  return closed;
}
