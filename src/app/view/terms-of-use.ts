import { render } from 'lit-html';
import type { ViewHandle } from '../../framework/views';
import { termsOfUseText } from './info-texts';

/**
 * The terms of use: only the text and its style classes. Whoever opens the terms gives them
 * their frame (the registration form puts them in a modal overlay with an "X").
 */
export function buildTermsOfUse(): ViewHandle {
  const element = document.createElement('div');
  element.className = 'orn-detail orn-plaintext orn-infoText';
  render(termsOfUseText(), element);
  return { element };
}
