import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const zodPath = {
  name: 'zod',
  message: 'Import z from src/model/zod_setup (the light API keeps start-up small).',
};
const devicePackages = {
  group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*', '@aparajita/*', 'capacitor-*'],
  message: 'Device services are reached only through src/platform.',
};
const nodeAndServer = {
  group: ['**/server/**', 'node:*'],
  message: 'The app never imports the demo backend or Node modules.',
};

/** The app's folders, each with the folders it must not import (arrows point down only). */
const layers = {
  layout: ['pages'],
  widget: ['pages', 'layout'],
  state: ['pages', 'layout', 'widget', 'providers', 'services', 'model', 'platform', 'config'],
  providers: ['pages', 'layout', 'widget', 'state'],
  services: ['pages', 'layout', 'widget', 'state'],
  model: ['pages', 'layout', 'widget', 'state', 'providers', 'services', 'platform'],
  platform: ['pages', 'layout', 'widget', 'state', 'providers', 'services', 'model'],
  config: ['pages', 'layout', 'widget', 'state', 'providers', 'services', 'model', 'platform'],
};

/** An import pattern for a folder of src, reached from any depth of relative path. */
const folder = (name) => [
  `../${name}`,
  `../${name}/**`,
  `../../${name}`,
  `../../${name}/**`,
  `../../../${name}/**`,
];

function restrictImports({ layer, device }) {
  const patterns = [nodeAndServer];
  if (!device) patterns.push(devicePackages);
  if (layer) {
    patterns.push({
      group: layers[layer].flatMap(folder),
      message: `src/${layer} sits below these folders: it must not import them.`,
    });
  }
  return ['error', { paths: [zodPath], patterns }];
}

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'android', 'node_modules', 'coverage', '.e2e-tmp'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        project: [
          './tsconfig.app.json',
          './tsconfig.test.json',
          './tsconfig.node.json',
          './tsconfig.e2e.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/test_support/**', 'src/test_setup.ts'],
    rules: { 'no-restricted-imports': restrictImports({}) },
  },
  ...Object.keys(layers).map((layer) => ({
    files: [`src/${layer}/**/*.{ts,tsx}`],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrictImports({ layer, device: layer === 'platform' }) },
  })),
  {
    // The routes module names routes for every layer, so it imports nothing at all.
    files: ['src/routes.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['*'], message: 'src/routes.ts imports nothing.' }] },
      ],
    },
  },
);
