import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHintsPlugin } from './compile-hints.ts';

const chunk = (
  fileName: string,
  facadeModuleId: string | null,
  imports: string[] = [],
  isEntry = false,
) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  isEntry,
  imports,
  code: `// ${fileName}\n`,
});

function build() {
  const bundle = {
    'index.js': chunk('index.js', '/repo/src/loader.ts', [], true),
    'app.js': chunk('app.js', '/repo/src/app.ts', ['lit.js']),
    'lit.js': chunk('lit.js', null),
    'account.js': chunk('account.js', '/repo/src/app/view/accountViews.ts', ['lit.js']),
  };
  const hook = compileHintsPlugin(['/src/app.ts']).generateBundle as unknown as {
    handler: (options: unknown, bundle: unknown) => void;
  };
  hook.handler({}, bundle);
  hook.handler({}, bundle);
  return bundle;
}

describe('the compile hints', () => {
  it('mark the entry and the start-up chunks once each, and leave lazy chunks alone', () => {
    const bundle = build();
    const marked = Object.values(bundle).map((item) => [
      item.fileName,
      item.code.startsWith(COMPILE_HINT),
    ]);
    expect(marked).toEqual([
      ['index.js', true],
      ['app.js', true],
      ['lit.js', true],
      ['account.js', false],
    ]);
    expect(bundle['app.js'].code).toBe(`${COMPILE_HINT}// app.js\n`);
  });
});
