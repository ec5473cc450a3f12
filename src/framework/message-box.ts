import { ionicReady } from './ionic-loading';

let loadingAlerts: Promise<typeof import('./alerts')> | undefined;

/**
 * Ionic's alerts load with the first message box, after the screen framework has been set up
 * (its settings and stylesheets apply to them); a load that failed is tried again.
 */
function alertsModule(): Promise<typeof import('./alerts')> {
  return (loadingAlerts ??= ionicReady()
    .then(() => import('./alerts'))
    .catch((error: unknown) => {
      loadingAlerts = undefined;
      throw error;
    }));
}

/** Fetches the message boxes' code ahead of the first box. */
export function prefetchMessageBoxes(): Promise<void> {
  return alertsModule().then(() => undefined);
}

export interface MessageBoxOptions {
  title?: string;
  /** May hold several lines, separated by "\n". */
  message?: string;
  /** Left-aligns the message (lists of problems). */
  alignLeft?: boolean;
}

/**
 * Modal message boxes with one confirming "Ok". Every text is shown as text, never as markup:
 * refusal messages come from the service.
 */
export class MessageBoxes {
  /** A box with a title and a message; the promise settles when "Ok" is tapped. */
  async show(options: MessageBoxOptions): Promise<void> {
    const classes = ['orn-message-box'];
    if (options.alignLeft) classes.push('orn-message-left');
    let settle: () => void = () => undefined;
    const closed = new Promise<void>((resolve) => (settle = resolve));
    const alertController = (await alertsModule()).alerts();
    const alert = await alertController.create({
      header: options.title,
      // Ionic renders a message given as a string as text (its markup templates stay off).
      message: options.message,
      cssClass: classes,
      backdropDismiss: false,
      buttons: [
        { text: 'Ok', role: 'confirm', cssClass: 'orn-message-ok', handler: () => settle() },
      ],
    });
    await alert.present();
    return closed;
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
