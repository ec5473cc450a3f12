import { html, nothing, type TemplateResult } from 'lit-html';
import { linkAddress } from '../../deployment/link-addresses';

/**
 * A telephone number or e-mail address from the service as a link of its kind showing the
 * value, or as the value's text alone when it cannot be such a link.
 */
export function contactLink(
  value: string,
  kind: 'mail' | 'phone',
  className?: string,
): TemplateResult {
  const address = linkAddress(kind, value);
  return address
    ? html`<a class=${className ?? nothing} href=${address}>${value}</a>`
    : html`${value}`;
}
