import { describe, expect, it } from 'vitest';
import { sampleBundle } from './bundle-fixture.ts';
import { COMPILE_HINT, compileHintsPlugin } from './compile-hints.ts';

describe('the compile hints', () => {
  it('mark the entry and the start-up chunks once each, and leave lazy chunks alone', () => {
    const bundle = sampleBundle();
    const hook = compileHintsPlugin(['/src/app.ts']).generateBundle as unknown as {
      handler: (options: unknown, bundle: unknown) => void;
    };
    hook.handler({}, bundle);
    hook.handler({}, bundle);
    const marked = Object.values(bundle).flatMap((item) =>
      item.type === 'chunk' ? [[item.fileName, item.code.startsWith(COMPILE_HINT)]] : [],
    );
    expect(marked).toEqual([
      ['index.js', true],
      ['app.js', true],
      ['shared.js', true],
      ['lit.js', true],
      ['account.js', false],
    ]);
    expect(bundle['app.js'].code).toBe(`${COMPILE_HINT}// app.js\n`);
  });
});
