import DOMPurify from 'dompurify';

/*
 * A deal's description is the one text from the service that is shown as markup. It goes
 * through DOMPurify first: its markup (paragraphs, emphasis, lists, links, pictures) takes
 * effect, while scripts, event handlers and `javascript:` addresses are dropped. Beyond that:
 * - no `id` or `class`: the screens tell taps apart by the style classes of the tapped element
 *   and find their controls by id, so a description must not pose as a "Map It" button or the
 *   favorite button;
 * - no `style` and no `<style>`: a description must not lay itself over the rest of the screen;
 * - no form controls, which could pose as the app's own buttons or fields.
 *
 * DOMPurify is a tenth of the start-up code, and no first screen needs it before it is drawn,
 * so this module is its own chunk, loaded through `richText.ts`.
 */
const POLICY = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
  FORBID_ATTR: ['id', 'class', 'style'],
};

/** `markup` with everything that could run or pose as the app taken out. */
export function sanitize(markup: string): string {
  return DOMPurify.sanitize(markup, POLICY);
}
