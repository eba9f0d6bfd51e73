// Rewrites every import of an app file into the one style the lint asks for (another layer by its
// alias, the own layer relatively), then formats the files it changed. Running it again changes
// nothing, so it can follow any merge.
import path from 'node:path';
import { ESLint } from 'eslint';
import * as prettier from 'prettier';
import { readFile, writeFile } from 'node:fs/promises';

const root = path.resolve(import.meta.dirname, '..');

export async function fixImports(files: string[] = ['src']): Promise<string[]> {
  const eslint = new ESLint({
    cwd: root,
    fix: true,
    ruleFilter: ({ ruleId }) => ruleId === 'layers/import-style',
    // The style rule needs no type information; parsing without it is many times faster.
    overrideConfig: {
      files: ['**/*.{ts,tsx}'],
      languageOptions: { parserOptions: { project: false, projectService: false } },
    },
  });
  const results = await eslint.lintFiles(files);
  const changed = results.filter((r) => r.output !== undefined);
  await ESLint.outputFixes(changed);
  for (const { filePath } of changed) {
    const options = await prettier.resolveConfig(filePath);
    const text = await readFile(filePath, 'utf8');
    await writeFile(filePath, await prettier.format(text, { ...options, filepath: filePath }));
  }
  return changed.map((r) => path.relative(root, r.filePath));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const changed = await fixImports(process.argv.slice(2).length ? process.argv.slice(2) : undefined);
  console.info(
    changed.length
      ? `Rewrote imports in ${changed.length} files:\n${changed.join('\n')}`
      : 'No import to rewrite.',
  );
}
