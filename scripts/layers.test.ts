/*
 * Runs the project's real ESLint configuration over small code strings to see which imports the
 * layer rule refuses, then compares the path aliases of tsconfig.base.json with the ones made from
 * the layer list. Each probe is linted under a made-up path below the repository root, because
 * that path decides which layer the import comes from. The cases share one ESLint instance, and
 * problems() turns its messages into texts that start with the rule's id.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { tsconfigPaths } from './layers.js';

/**
 * The lint configuration, the probe paths and tsconfig.base.json are all found from here, one
 * folder above this one.
 */
const root = path.resolve(import.meta.dirname, '..');

// The project's own lint configuration, without type information so that probe files need not
// exist on disk (the rules that need types are not the ones probed here).
const eslint = new ESLint({
  cwd: root,
  overrideConfig: {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { project: false, projectService: false } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
    },
  },
});

/**
 * Messages of all rules come back, not just those of the layer rule, so a probe has to be code
 * that breaks nothing else in the configuration.
 */
async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result!.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('layer boundaries', () => {
  it.each([
    [
      'a dynamic import across layers',
      'src/widget/probe.tsx',
      "export const load = () => import('../pages/home_page');",
    ],
    [
      'a dynamic import through an alias',
      'src/widget/probe.tsx',
      "export const load = () => import('@pages/home_page');",
    ],
    [
      'a root module from a widget',
      'src/widget/probe.tsx',
      "import { MyApp } from '../my_app';\nexport { MyApp };",
    ],
    ['the entry from a layout file', 'src/layout/probe.tsx', "export const load = () => import('../main');"],
    [
      'the screen table from a page',
      'src/pages/home/probe.tsx',
      "export { screenTable } from '../../screen_table';",
    ],
    [
      'a folder above, however deep',
      'src/widget/a/b/c/probe.ts',
      "import x from '../../../../layout/navigation';\nexport { x };",
    ],
    ['a re-export of everything above', 'src/model/probe.ts', "export * from '../services/auth_service';"],
    ['a re-export through an alias', 'src/platform/probe.ts', "export { Cliente } from '@model/cliente';"],
    [
      'a device package outside platform',
      'src/services/probe.ts',
      "export const load = () => import('@capacitor/app');",
    ],
    ['the demo backend', 'src/providers/probe.ts', "import '../../server/main';"],
    [
      'a computed module path',
      'src/widget/probe.ts',
      'export const load = (name: string) => import(`../x/${name}`);',
    ],
  ])('refuses %s', async (_what, file, code) => {
    const found = await problems(file, code);
    // A second message would mean that another rule fired too, or that one import was reported
    // twice.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(/^layers\/boundaries: /);
  });

  it.each([
    [
      'a lower layer, relative',
      'src/pages/home/probe.tsx',
      "export { useAuthService } from '../../services/app_notifiers';",
    ],
    [
      'a lower layer, by alias',
      'src/layout/probe.tsx',
      "export const load = () => import('@widget/row_detail');",
    ],
    ['the route names from any layer', 'src/layout/a/probe.ts', "export { routePath } from '../../routes';"],
    ['its own layer', 'src/model/probe.ts', "export * from './cliente';"],
    [
      'a device package from platform',
      'src/platform/probe.ts',
      "export const load = () => import('@capacitor/app');",
    ],
    ['anything from the entry', 'src/main.tsx', "export const load = () => import('./pages/home_page');"],
  ])('lets through %s', async (_what, file, code) => {
    expect(await problems(file, code)).toEqual([]);
  });
});

describe('unused names', () => {
  it('reports unused imports and functions whose names start with an underscore', async () => {
    const found = await problems(
      'src/pages/home/probe.ts',
      "import { _unused } from './other';\nfunction _execute() {}\nexport class _HomePageState {}",
    );
    // The exact list also shows that _HomePageState is not reported: an export counts as a use.
    expect(found).toEqual([
      "@typescript-eslint/no-unused-vars: '_unused' is defined but never used.",
      "@typescript-eslint/no-unused-vars: '_execute' is defined but never used.",
    ]);
  });

  it('lets used underscore names and unused underscore parameters pass', async () => {
    const code = 'function _execute(_event: Event) {}\nexport class _HomePageState {\n  run = _execute;\n}';
    expect(await problems('src/pages/home/probe.ts', code)).toEqual([]);
  });
});

it('the TypeScript path aliases are the ones made from the layer list', () => {
  const base = JSON.parse(readFileSync(path.join(root, 'tsconfig.base.json'), 'utf8')) as {
    compilerOptions: { paths: Record<string, string[]> };
  };
  // Equality works both ways: an alias missing from tsconfig.base.json fails, and so does one
  // there that no layer has.
  expect(base.compilerOptions.paths).toEqual(tsconfigPaths());
});
