/*
 * Lints small pieces of code held as strings with the project's own ESLint setup and checks what
 * the layer rules refuse, allow or rewrite. `probe` builds a linter with a chosen set of rules,
 * and `problems` runs one snippet under a pretended path and turns the messages into texts. The
 * tables pair a path with code, since the same import can be right in one folder and refused in
 * another. Two smaller groups hold the rule on unused names and compare the aliases in
 * tsconfig.base.json with those made by `tsconfigPaths`.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { tsconfigPaths } from './layers.js';

/**
 * One folder above this one. It is ESLint's working directory, the prefix of each probe path and
 * the place where tsconfig.base.json is read, so moving this file means changing the '..'.
 */
const root = path.resolve(import.meta.dirname, '..');

// The project's own lint configuration, without type information so that probe files need not
// exist on disk (the rules that need types are not the ones probed here). `except` leaves a rule
// out, so that a table sees only the rules it is about.
function probe(options: { fix?: boolean; only?: string; except?: string } = {}) {
  // `overrideConfig` is applied after the configuration ESLint finds from `cwd`, so these settings
  // win over the project's. The two promise rules are switched off because they ask for type
  // information and would throw without it.
  return new ESLint({
    cwd: root,
    fix: options.fix ?? false,
    // With no options both halves hold for every rule, since no rule id equals undefined. With
    // `only` set, just that id passes; `except` drops its id whatever `only` says.
    ruleFilter: ({ ruleId }) =>
      (options.only === undefined || ruleId === options.only) && ruleId !== options.except,
    overrideConfig: {
      files: ['**/*.{ts,tsx}'],
      languageOptions: { parserOptions: { project: false, projectService: false } },
      rules: {
        '@typescript-eslint/no-floating-promises': 'off',
        '@typescript-eslint/no-misused-promises': 'off',
      },
    },
  });
}

/**
 * The default linter of `problems`. Nothing is filtered out, so an empty answer from it means that
 * no configured rule had anything to say about the snippet.
 */
const everyRule = probe();
// The boundary tables write imports relatively too; how an import is written has its own table.
const exceptStyle = probe({ except: 'layers/import-style' });

/**
 * Answers one text per message with the rule id in front, so a test can tell which rule spoke. A
 * snippet that does not parse gives a message whose rule id is null, which shows up as 'null: ...'
 * and fails a test that expects silence.
 */
async function problems(file: string, code: string, eslint = everyRule): Promise<string[]> {
  // `lintText` answers a list with one result for the one text it was given, hence the
  // destructuring. `filePath` is not opened; it decides which configuration applies and where
  // relative imports start from.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result!.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('layer boundaries', () => {
  // Each row holds a title, the pretended file and its code. Relative paths count from the file's
  // folder: from src/widget/a/b/c, four steps up reach src, so '../../../../layout/navigation'
  // lands in src/layout, another layer.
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
    [
      'test support from app code, by alias',
      'src/widget/probe.ts',
      "export { fakePlatform } from '@test_support/platform_fakes';",
    ],
    ['test support from the entry', 'src/main.tsx', "import '@test_support/platform_fakes';"],
    [
      'test support from the root, relative',
      'src/my_app.tsx',
      "export const load = () => import('./test_support/device_fakes');",
    ],
    [
      'test support from app code, relative',
      'src/platform/probe.ts',
      "import '../test_support/device_fakes';",
    ],
    ['the theme from a lower layer', 'src/model/probe.ts', "export { kDarkBlue } from '@theme/colors';"],
    ['the theme from the screen models', 'src/state/probe.ts', "import '../theme/colors';"],
    ['a layer from the theme', 'src/theme/probe.ts', "export { Form } from '@widget/form';"],
    [
      'the services from a provider',
      'src/providers/probe.ts',
      "export { AuthService } from '@services/auth_service';",
    ],
    [
      'a glob across layers, by alias',
      'src/widget/probe.ts',
      "export const all = import.meta.glob('@pages/**/*.tsx');",
    ],
    [
      'a glob across layers, relative',
      'src/layout/probe.ts',
      "export const all = import.meta.glob(['./*.ts', '../pages/*_page.tsx']);",
    ],
    [
      'a glob rooted above every layer',
      'src/widget/probe.ts',
      "export const all = import.meta.glob('../**/*.tsx');",
    ],
    [
      'a type-only import() across layers',
      'src/model/probe.ts',
      "export type Props = import('@pages/home_page').HomePageProps;",
    ],
    [
      'a typeof import() across layers',
      'src/platform/probe.ts',
      "export type Service = typeof import('../services/auth_service');",
    ],
  ])('refuses %s', async (_what, file, code) => {
    const found = await problems(file, code, exceptStyle);
    // Exactly one message: the glob row with two patterns may be reported only for the one that
    // leaves its layer, and no other rule may complain. That is why the snippets export what they
    // import; an unused name would add a second message.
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
    ['the theme from a widget', 'src/widget/probe.tsx', "export { kDarkBlue } from '@theme/colors';"],
    [
      'the providers from a service',
      'src/services/probe.ts',
      "export { renewSession } from '@providers/session_renewal';",
    ],
    [
      'every layer, Node and the demo backend from test support',
      'src/test_support/probe.ts',
      "import '@pages/helpers/dialogs';\nimport 'node:http';\nimport '../../server/app';",
    ],
    [
      'a glob in its own layer',
      'src/pages/probe.ts',
      "export const all = import.meta.glob(['./home/*.tsx', '!./home/*.test.tsx']);",
    ],
    [
      'a glob of a lower layer',
      'src/pages/probe.ts',
      "export const all = import.meta.glob('@widget/*.tsx');",
    ],
    [
      'a type-only import() of a lower layer',
      'src/pages/probe.ts',
      "export type Row = import('@model/row_definition').RowDefinition;",
    ],
  ])('lets through %s', async (_what, file, code) => {
    // The import style rule has to stay out here: the first row writes another layer relatively,
    // which is allowed as a boundary but would be reported for its spelling.
    expect(await problems(file, code, exceptStyle)).toEqual([]);
  });
});

describe('one import style', () => {
  // Limited to one rule so that `output` holds this rule's rewrites alone, with no fixes from
  // others mixed in.
  const fixing = probe({ fix: true, only: 'layers/import-style' });

  it.each([
    [
      'another layer, relative',
      'src/pages/home/probe.tsx',
      "import { Form } from '../../widget/form';",
      "'@widget/form'",
    ],
    [
      'its own layer by alias',
      'src/widget/auth/probe.ts',
      "import { Form } from '@widget/form';",
      "'../form'",
    ],
    ['its own layer folder by alias', 'src/state/probe.ts', "export * from '@state';", "'.'"],
    ['a layer from the entry, relative', 'src/main.tsx', "import './pages/home_page';", "'@pages/home_page'"],
    ['a layer index, relative', 'src/pages/probe.ts', "import { ScreenModel } from '../state';", "'@state'"],
    [
      'a dynamic import',
      'src/layout/probe.ts',
      "export const load = () => import('../widget/form');",
      "'@widget/form'",
    ],
    [
      'a template literal',
      'src/layout/probe.ts',
      'export const load = () => import(`../widget/form`);',
      '`@widget/form`',
    ],
    [
      'a type-only import()',
      'src/pages/probe.ts',
      "export type R = import('../model/row_definition').RowDefinition;",
      "'@model/row_definition'",
    ],
    ['a re-export', 'src/pages/probe.ts', "export { Form } from '../widget/form';", "'@widget/form'"],
    ['a stylesheet', 'src/app_start.tsx', "import './theme/variables.css';", "'@theme/variables.css'"],
    [
      'a glob pattern',
      'src/pages/probe.ts',
      "export const all = import.meta.glob('../widget/*.tsx');",
      "'@widget/*.tsx'",
    ],
    [
      'a negated glob pattern',
      'src/pages/probe.ts',
      "export const all = import.meta.glob(['@widget/*.tsx', '!../widget/x.tsx']);",
      "'!@widget/x.tsx'",
    ],
    [
      'a test file',
      'src/widget/probe.test.ts',
      "import { fakePlatform } from '../test_support/platform_fakes';",
      "'@test_support/platform_fakes'",
    ],
  ])('rewrites %s', async (_what, file, code, wanted) => {
    const [result] = await fixing.lintText(code, { filePath: path.join(root, file) });
    // `output` is set only when a fix changed the text, so this also fails when the rule stays
    // silent.
    expect(result!.output).toContain(wanted);
    // Fixed once, the file has nothing more to fix.
    const [again] = await fixing.lintText(result!.output!, { filePath: path.join(root, file) });
    // With `fix` on, the messages list only what is left after fixing, so the rewritten text must
    // not leave a report behind.
    expect(again!.messages).toEqual([]);
    expect(await problems(file, code, probe({ only: 'layers/import-style' }))).toEqual([
      expect.stringMatching(/^layers\/import-style: Write /),
    ]);
  });

  it.each([
    ['its own layer, relative', 'src/widget/auth/probe.ts', "import { Form } from '../form';"],
    ['another layer by alias', 'src/pages/home/probe.tsx', "import { Form } from '@widget/form';"],
    ['a module directly in src', 'src/layout/probe.ts', "export { routePath } from '../routes';"],
    ['a package', 'src/pages/probe.ts', "import { IonContent } from '@ionic/react';\nexport { IonContent };"],
    ['a file outside src', 'e2e/probe.ts', "import '../src/pages/home_page';"],
  ])('leaves %s as written', async (_what, file, code) => {
    const [result] = await fixing.lintText(code, { filePath: path.join(root, file) });
    // Checked apart from `output`, which would not reveal a report that came without a fix.
    expect(result!.messages).toEqual([]);
    // ESLint leaves `output` out when it fixed nothing, so undefined is the sign of an untouched
    // text.
    expect(result!.output).toBeUndefined();
  });
});

describe('unused names', () => {
  it('reports unused imports and functions whose names start with an underscore', async () => {
    const found = await problems(
      'src/pages/home/probe.ts',
      "import { _unused } from './other';\nfunction _execute() {}\nexport class _HomePageState {}",
    );
    // Compares the whole list, in source order. The exported class is missing from it because an
    // export counts as a use; the underscore in front excuses neither the import nor the function.
    expect(found).toEqual([
      "@typescript-eslint/no-unused-vars: '_unused' is defined but never used.",
      "@typescript-eslint/no-unused-vars: '_execute' is defined but never used.",
    ]);
  });

  it('lets used underscore names and unused underscore parameters pass', async () => {
    // `_execute` is used as the value of `run`, and `_event` is a parameter, the one place where
    // an unused underscore name is accepted.
    const code = 'function _execute(_event: Event) {}\nexport class _HomePageState {\n  run = _execute;\n}';
    expect(await problems('src/pages/home/probe.ts', code)).toEqual([]);
  });
});

it('the TypeScript path aliases are the ones made from the layer list', () => {
  // `JSON.parse` takes no comments or trailing commas, so tsconfig.base.json must stay plain JSON
  // although TypeScript itself would accept both.
  const base = JSON.parse(readFileSync(path.join(root, 'tsconfig.base.json'), 'utf8')) as {
    compilerOptions: { paths: Record<string, string[]> };
  };
  // The whole map is compared, so an alias left behind in the file fails just like a missing one.
  // A change to what `tsconfigPaths` answers has to be copied into tsconfig.base.json.
  expect(base.compilerOptions.paths).toEqual(tsconfigPaths());
});
