/*
 * Markup that tries to run script once drawn: each entry calls `window.__pwned` with its own
 * name when it works. Used by the screen tests of everything that draws a description.
 */

declare global {
  interface Window {
    __pwned?: (what: string) => void;
  }
}

/** Each attack's name, and its markup. */
export const ATTACKS: [string, string][] = [
  ['a script tag', `<script>window.__pwned('script')</script>`],
  ['an image error handler', `<img src="x:" onerror="window.__pwned('img')">`],
  ['an SVG load handler', `<svg onload="window.__pwned('svg')"><circle r="1"></circle></svg>`],
  ['a javascript: link', `<a href="javascript:window.__pwned('link')">tap</a>`],
  [
    'a javascript: link in mixed case and blanks',
    `<a href=" JaVaScRiPt:window.__pwned('case')">tap</a>`,
  ],
  ['a data: link', `<a href="data:text/html,<script>parent.__pwned('data')</script>">tap</a>`],
  ['a javascript: frame', `<iframe src="javascript:parent.__pwned('iframe')"></iframe>`],
  ['a javascript: object', `<object data="javascript:window.__pwned('object')"></object>`],
  [
    'an SVG javascript: link',
    `<svg><a href="javascript:window.__pwned('svg-a')"><text y="20">tap</text></a></svg>`,
  ],
  [
    'a MathML javascript: link',
    `<math><mi xlink:href="javascript:window.__pwned('math')">x</mi></math>`,
  ],
  [
    'a toggle handler',
    `<details open ontoggle="window.__pwned('details')"><summary>x</summary></details>`,
  ],
  ['a focus handler', `<input autofocus onfocus="window.__pwned('focus')">`],
  [
    'a noscript mutation',
    `<noscript><p title="</noscript><img src=x: onerror=window.__pwned('noscript')>">`,
  ],
  [
    'an SVG style mutation',
    `<svg><style><img src=x: onerror=window.__pwned('svg-style')></style></svg>`,
  ],
  [
    'a MathML mglyph mutation',
    `<form><math><mtext></form><form><mglyph><style></math><img src=x: onerror=window.__pwned('mglyph')>`,
  ],
  [
    'a template mutation',
    `<template><img src=x: onerror=window.__pwned('template')></template><img src=x: onerror=window.__pwned('template2')>`,
  ],
  ['an attribute break-out', `"><img src=x: onerror=window.__pwned('quote')>`],
];

/** Everything in `root` that could run script: handlers, script-bearing elements and addresses. */
export function dangers(root: HTMLElement): string[] {
  const found: string[] = [];
  for (const element of Array.from(root.querySelectorAll('*'))) {
    const tag = element.tagName.toLowerCase();
    if (
      [
        'script',
        'iframe',
        'object',
        'embed',
        'style',
        'form',
        'input',
        'noscript',
        'template',
      ].includes(tag)
    ) {
      found.push(`<${tag}>`);
    }
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name.toLowerCase();
      const value = attribute.value.replace(/\s/g, '').toLowerCase();
      if (name.startsWith('on')) found.push(`${tag} ${name}`);
      if (/^(javascript|data|vbscript):/.test(value) && name !== 'value')
        found.push(`${tag} ${name}=${value.slice(0, 20)}`);
      if (name === 'style') found.push(`${tag} style`);
    }
  }
  return found;
}
