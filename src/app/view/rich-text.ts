import { AsyncDirective, directive } from 'lit-html/async-directive.js';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { ionicReady } from '../../framework/ionic-loading';
import { loadOnce } from '../../framework/load-failure';
import { afterNextPaint } from '../../framework/paint';

/*
 * Descriptions are shown as sanitized markup (see `sanitizer.ts`). The sanitizer is its own
 * chunk, fetched once the screen framework has arrived and drawn, so that it never holds a first
 * screen back. A description drawn before it is there shows its words alone, as plain text, and
 * is drawn again as markup when it comes: never later than without it, never as live markup.
 */

type Sanitize = (markup: string) => string;

let fetchSanitizer: () => Promise<Sanitize> = () =>
  import('./sanitizer').then(({ sanitize }) => sanitize);
let sanitize: Sanitize | undefined;
let arrive = (): void => undefined;
/** Settles when the sanitizer has loaded, by whichever attempt. */
let arrived = new Promise<void>((resolve) => (arrive = resolve));
const fetchAndKeep = (): Promise<void> =>
  fetchSanitizer().then((loaded) => {
    sanitize = loaded;
    arrive();
  });
let loading = loadOnce(fetchAndKeep);

/** Loads the sanitizer, once; a load that failed is tried again on the next call. */
export function loadSanitizer(): Promise<void> {
  return loading();
}

/**
 * Loads the sanitizer once the screen framework's code is in and a frame has been drawn with
 * it, so that it never holds back the screen it would draw descriptions on.
 */
function loadSanitizerAfterFramework(): Promise<void> {
  return ionicReady()
    .then(() => new Promise<void>((drawn) => afterNextPaint(drawn)))
    .then(loadSanitizer);
}

/** Says how the sanitizer loads, and forgets one already loaded (for tests). */
export function setSanitizerLoader(load: () => Promise<Sanitize>): void {
  fetchSanitizer = load;
  sanitize = undefined;
  loading = loadOnce(fetchAndKeep);
  arrived = new Promise<void>((resolve) => (arrive = resolve));
}

/** `markup` with everything that could run or pose as the app taken out; once loaded. */
export function sanitized(markup: string): string {
  if (!sanitize) throw new Error('The sanitizer of descriptions has not loaded yet.');
  return sanitize(markup);
}

/** Elements after which the words of a description are apart, whatever the markup's blanks. */
const BREAKING = 'br, p, div, li, ul, ol, dl, dt, dd, h1, h2, h3, h4, h5, h6, tr, td, th, hr';

/** The one inert document in which descriptions are parsed; made on first use. */
let inert: Document | undefined;

/**
 * The words of `markup` without any of its markup. The parse is the browser's inert one: a
 * document without a window, in which nothing runs and nothing is fetched. One such document
 * serves every parse, as it takes several times a parse's own work to make one.
 */
export function plainText(markup: string): string {
  inert ??= document.implementation.createHTMLDocument('');
  // Parsed as a whole document is, with its own head and body.
  inert.documentElement.innerHTML = markup;
  const body = inert.body;
  for (const code of Array.from(body.querySelectorAll('script, style'))) code.remove();
  for (const element of Array.from(body.querySelectorAll(BREAKING))) element.after(' ');
  return (body.textContent ?? '').replace(/\s+/g, ' ').trim();
}

class RichText extends AsyncDirective {
  /** The markup to draw once the sanitizer has loaded, while the plain text stands in. */
  private pending: (() => string) | undefined;

  render(markup: string, sanitizedMarkup: () => string = () => sanitized(markup)): unknown {
    this.pending = undefined;
    if (sanitize) return unsafeHTML(sanitizedMarkup());
    this.pending = sanitizedMarkup;
    void arrived.then(() => this.drawPending());
    // Until the sanitizer can be fetched the plain text stays; each drawing tries again.
    loadSanitizerAfterFramework().catch(() => undefined);
    return plainText(markup);
  }

  private drawPending(): void {
    const pending = this.pending;
    if (!pending || !sanitize || !this.isConnected) return;
    this.pending = undefined;
    this.setValue(unsafeHTML(pending()));
  }

  protected override reconnected(): void {
    this.drawPending();
  }
}

/**
 * A template part that shows `markup` as sanitized rich text. `sanitizedMarkup` gives the
 * sanitized form when that is made another way (once per record, say); it is called only once
 * the sanitizer has loaded.
 */
export const richText = directive(RichText);
