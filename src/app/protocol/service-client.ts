import type { HttpClient, HttpResult } from '../../device/http';
import type { SystemDialogs } from '../../device/dialogs';
import type { LoadingMask } from '../../framework/loading-mask';
import type { MessageBoxes } from '../../framework/message-box';
import type { Config } from '../util/config';
import { handlerAddress } from './addresses';
import { decodeEnvelope, succeeded, type Envelope } from './envelope';
import { forms, type FormAction } from './forms';

/** How a refusal is shown, by action. */
type RefusalForm = 'refusalBox' | 'registration' | 'shortAlertWithError' | 'systemAlertWithValue';

const ACTIONS: Record<FormAction, { mask?: string; refusal: RefusalForm }> = {
  registeruser: { mask: 'Registering...', refusal: 'registration' },
  login: { mask: 'Verifying user...', refusal: 'refusalBox' },
  forgotpassword: { refusal: 'refusalBox' },
  setuserpassword: { mask: 'Saving...', refusal: 'refusalBox' },
  changeuseremail: { refusal: 'refusalBox' },
  mailinglist: { refusal: 'shortAlertWithError' },
  savefavorite: { refusal: 'systemAlertWithValue' },
  deletefavorite: { refusal: 'systemAlertWithValue' },
};

const REQUEST_FAILED = 'The request failed!';

/**
 * A service text as shown: exactly as sent, or "The request failed!" when the service sent
 * none, so that no box or alert is ever left empty.
 */
const shownText = (text: string): string => (text === '' ? REQUEST_FAILED : text);

/** Longest response text a failure message takes in; longer ones are pages or dumps. */
const SHORT_TEXT = 120;

/**
 * The response text of a failed request when it reads as a short message: one line of plain
 * text, no markup, not JSON. Anything else (an error page, a JSON body, a dump) is left out,
 * and an answer that came but could not be read has no response text to name.
 */
export function plainResponseText(result: HttpResult): string {
  if (result.ok) return '';
  const text = result.text.replace(/\r?\n$/, '');
  if (text.length > SHORT_TEXT || /[\r\n<>]/.test(text)) return '';
  try {
    JSON.parse(text);
    return '';
  } catch {
    return text;
  }
}

/** Registration's own text for a request that got no usable answer. */
export const registrationFailureText = (result: HttpResult): string =>
  `The request failed. ${plainResponseText(result)}. Please try again.`;

type Outcome =
  | { kind: 'success'; answer: Envelope }
  /** `closed` settles when the user has closed what the refusal showed. */
  | { kind: 'refusal'; answer: Envelope; closed: Promise<void> }
  /** No answer, an error status, or an answer that is not a JSON object. */
  | { kind: 'failure'; result: HttpResult; closed: Promise<void> };

export interface ServiceUi {
  mask: Pick<LoadingMask, 'show' | 'hide'>;
  messages: Pick<MessageBoxes, 'alert' | 'refusal'>;
  dialogs: SystemDialogs;
}

type FormFields<A extends FormAction> = Parameters<(typeof forms)[A]>[0];

interface SendOptions {
  /** Replaces the short alert "The request failed!" (registration has its own text). */
  failureText?: (result: HttpResult) => string;
}

/**
 * Sends the service's form posts. It puts the action's loading mask up, takes it down as soon
 * as the request completes whatever the outcome, shows the action's refusal or failure form,
 * and reports the outcome. It never throws to a screen.
 */
export class ServiceClient {
  constructor(
    private readonly config: Config,
    private readonly http: HttpClient,
    private readonly ui: ServiceUi,
  ) {}

  async send<A extends FormAction>(
    action: A,
    fields: FormFields<A>,
    options: SendOptions = {},
  ): Promise<Outcome> {
    const { mask, refusal } = ACTIONS[action];
    const build = forms[action] as (f: FormFields<A>) => URLSearchParams;
    if (mask) this.ui.mask.show(mask);
    let result: HttpResult;
    try {
      result = await this.http.post(handlerAddress(this.config), build(fields));
    } catch {
      result = { ok: false, status: 0, text: '' };
    }
    if (mask) this.ui.mask.hide();

    const answer = result.ok ? decodeEnvelope(result.text) : null;
    if (!answer) {
      const text = options.failureText?.(result) ?? REQUEST_FAILED;
      return { kind: 'failure', result, closed: this.ui.messages.alert(text) };
    }
    if (succeeded(answer)) return { kind: 'success', answer };
    return { kind: 'refusal', answer, closed: this.showRefusal(refusal, answer) };
  }

  private showRefusal(form: RefusalForm, answer: Envelope): Promise<void> {
    switch (form) {
      case 'refusalBox':
        return this.ui.messages.refusal(shownText(answer.error));
      case 'registration':
        // "false" is a refusal the member can act on; any other text is the service's own trouble.
        if (answer.success === 'false') return this.ui.messages.refusal(shownText(answer.error));
        this.ui.dialogs.alert(shownText(answer.value));
        return Promise.resolve();
      case 'shortAlertWithError':
        return this.ui.messages.alert(shownText(answer.error));
      case 'systemAlertWithValue':
        this.ui.dialogs.alert(shownText(answer.value));
        return Promise.resolve();
    }
  }
}
