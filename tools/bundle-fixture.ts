/** A small build output for the build steps' tests: an entry, the bundle, a shared and a lazy chunk. */
export function sampleBundle() {
  const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = []) => ({
    type: 'chunk' as const,
    fileName,
    facadeModuleId,
    moduleIds: facadeModuleId ? [facadeModuleId] : ([] as string[]),
    isEntry: fileName === 'index.js',
    imports,
    code: `// ${fileName}\n`,
  });
  return {
    'index.js': chunk('index.js', '/repo/src/loader.ts'),
    'app.js': chunk('app.js', '/repo/src/app.ts', ['shared.js', 'index.js']),
    'shared.js': chunk('shared.js', null, ['lit.js', 'app.js']),
    'lit.js': chunk('lit.js', null),
    'account.js': chunk('account.js', '/repo/src/app/view/accountViews.ts', ['lit.js']),
    'app.css': { type: 'asset' as const, fileName: 'app.css' },
  };
}
