// The app's layers in one place: the lint rule, the TypeScript path aliases and the bundler's
// aliases are all read from (or checked against) this list.
import { builtinModules } from 'node:module';
import path from 'node:path';

/**
 * Each folder of src with the folders it must not import (arrows point down only). Test support
 * sits above everything (tests build their fakes from every layer) and the app never imports it;
 * the theme's colours and styles import nothing and serve only what draws.
 */
const layers = {
  test_support: [],
  pages: ['test_support'],
  layout: ['test_support', 'pages'],
  widget: ['test_support', 'pages', 'layout'],
  state: [
    'test_support',
    'pages',
    'layout',
    'widget',
    'services',
    'providers',
    'model',
    'platform',
    'config',
    'theme',
  ],
  services: ['test_support', 'pages', 'layout', 'widget', 'state', 'theme'],
  providers: ['test_support', 'pages', 'layout', 'widget', 'state', 'services', 'theme'],
  model: ['test_support', 'pages', 'layout', 'widget', 'state', 'services', 'providers', 'platform', 'theme'],
  platform: ['test_support', 'pages', 'layout', 'widget', 'state', 'services', 'providers', 'model', 'theme'],
  config: [
    'test_support',
    'pages',
    'layout',
    'widget',
    'state',
    'services',
    'providers',
    'model',
    'platform',
    'theme',
  ],
  theme: [
    'test_support',
    'pages',
    'layout',
    'widget',
    'state',
    'services',
    'providers',
    'model',
    'platform',
    'config',
  ],
};

/** The layers that may reach the demo backend: test support starts one in the test's process. */
const backendImporters = ['test_support'];

/**
 * The modules directly in src that a layer may import. Every other one (the entry, the root, the
 * screen table) sits above all layers.
 */
const sharedRootModules = ['routes'];

/** Packages with the only layers allowed to import them. */
const packageRules = [
  {
    test: (spec) =>
      /^(@capacitor|@capacitor-community|@capgo|@aparajita)\//.test(spec) || /^capacitor-/.test(spec),
    only: ['platform'],
    message: 'Device services are reached only through src/platform.',
  },
  {
    test: (spec) => spec.startsWith('node:') || builtinModules.includes(spec.split('/')[0]),
    // Test support runs in Node beside the tests: local servers, the demo backend.
    only: ['test_support'],
    message: 'The app never imports Node modules.',
  },
  {
    test: (spec) => spec === 'zod',
    only: [],
    message: 'Import z from src/model/zod_setup (the light API keeps start-up small).',
  },
  {
    test: (spec) => spec === '@ionic/react-router',
    only: [],
    message: 'Screens are routed by the screen stack of src/layout.',
  },
];

/** The alias of a layer: `@layout/navigation` is `src/layout/navigation`. */
const aliasOf = (layer) => `@${layer}`;

/** TypeScript `paths`, relative to the repository root. */
export function tsconfigPaths() {
  return Object.fromEntries(
    Object.keys(layers).flatMap((layer) => [
      [aliasOf(layer), [`./src/${layer}`]],
      [`${aliasOf(layer)}/*`, [`./src/${layer}/*`]],
    ]),
  );
}

/** Vite and Vitest `resolve.alias` entries for a repository root. */
export function bundlerAliases(root) {
  return Object.keys(layers).map((layer) => ({
    find: new RegExp(`^${aliasOf(layer)}(?=/|$)`),
    replacement: path.join(root, 'src', layer),
  }));
}

/** Where a file of the app sits: `{ layer, rest }`, `{ rootModule }` or null outside src's layers. */
function placeOf(srcDir, file) {
  const rel = path.relative(srcDir, file);
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const [first, ...rest] = rel.split(path.sep);
  if (Object.hasOwn(layers, first)) return { layer: first, rest };
  return rest.length === 0 ? { rootModule: first.replace(/\.(tsx?|jsx?|css)$/, '') } : null;
}

/** The absolute path an import names, or null for a package. */
function targetOf(srcDir, importer, spec) {
  if (spec.startsWith('.')) return path.resolve(path.dirname(importer), spec);
  for (const layer of Object.keys(layers)) {
    const alias = aliasOf(layer);
    if (spec === alias || spec.startsWith(`${alias}/`))
      return path.join(srcDir, layer, spec.slice(alias.length));
  }
  return null;
}

/** The reason an import is refused, or null. */
function refusal(root, importer, spec) {
  const srcDir = path.join(root, 'src');
  const from = placeOf(srcDir, importer);
  const target = targetOf(srcDir, importer, spec);
  if (target === null) {
    const rule = packageRules.find((r) => r.test(spec));
    if (rule && !rule.only.includes(from?.layer)) return rule.message;
    return null;
  }
  if (
    !path.relative(root, target).startsWith('..') &&
    path.relative(root, target).split(path.sep)[0] === 'server' &&
    !backendImporters.includes(from?.layer)
  )
    return 'The app never imports the demo backend.';
  const to = placeOf(srcDir, target);
  // The entry, the root and the screen table are app code too (tests and their set-up are not linted here).
  if (from?.rootModule && to?.layer === 'test_support') return 'The app never imports test support.';
  if (!from?.layer) return null;
  if (to?.layer && layers[from.layer].includes(to.layer))
    return `src/${from.layer} sits below src/${to.layer}: it must not import it.`;
  if (to?.rootModule && !sharedRootModules.includes(to.rootModule))
    return `src/${from.layer} must not import src/${to.rootModule}, which sits above every layer.`;
  return null;
}

/**
 * The one way to write an import of an app file: by its layer's alias when it leaves the
 * importer's layer (or comes from a module directly in src), relative inside one layer. Hands
 * back the specifier to write instead, or null when the import is written that way already.
 * Modules directly in src have no alias and are named relatively.
 */
function preferredSpecifier(root, importer, spec) {
  const srcDir = path.join(root, 'src');
  const from = placeOf(srcDir, importer);
  const target = targetOf(srcDir, importer, spec);
  if (from === null || target === null) return null;
  const to = placeOf(srcDir, target);
  if (!to?.layer) return null;
  let wanted;
  if (from.layer === to.layer) {
    const rel = path.relative(path.dirname(importer), target).split(path.sep).join('/');
    wanted = rel === '' || rel.startsWith('.') ? rel || '.' : `./${rel}`;
  } else {
    wanted = [aliasOf(to.layer), ...to.rest].join('/');
  }
  // Keep a trailing slash or an index the way it was written: only the route to it changes.
  if (spec.endsWith('/') && !wanted.endsWith('/')) wanted += '/';
  return wanted === spec ? null : wanted;
}

const kGlobChars = /[*?[\]{}]/;

/**
 * The folder a glob pattern reads from: its segments before the first one with a wildcard, as a
 * specifier the other checks understand.
 */
function globBase(pattern) {
  const segments = pattern.split('/');
  const first = segments.findIndex((s) => kGlobChars.test(s));
  return (first === -1 ? segments : segments.slice(0, first)).join('/');
}

/** The specifier of an import node, or undefined when it names no module. */
function literalOf(source) {
  if (!source) return undefined;
  if (source.type === 'Literal' && typeof source.value === 'string') return source.value;
  if (source.type === 'TSLiteralType') return literalOf(source.literal);
  if (source.type === 'TemplateLiteral' && source.expressions.length === 0)
    return source.quasis[0].value.cooked;
  return null;
}

const isGlobCall = (node) =>
  node.callee.type === 'MemberExpression' &&
  !node.callee.computed &&
  node.callee.property.name === 'glob' &&
  node.callee.object.type === 'MetaProperty' &&
  node.callee.object.meta.name === 'import';

/**
 * Calls `visit(node, spec)` for every module an app file names: static imports, re-exports,
 * `import()`, type-only `import()` and each pattern of `import.meta.glob` (spec null: not a
 * literal). `glob` marks a pattern, which names a folder's files rather than one module.
 */
function moduleVisitors(visit) {
  const one = (node, source) => {
    const spec = literalOf(source);
    if (spec !== undefined) visit(source ?? node, spec, false);
  };
  return {
    ImportDeclaration: (node) => one(node, node.source),
    ExportNamedDeclaration: (node) => node.source && one(node, node.source),
    ExportAllDeclaration: (node) => one(node, node.source),
    ImportExpression: (node) =>
      literalOf(node.source) === null ? visit(node, null, false) : one(node, node.source),
    TSImportType: (node) => one(node, node.source ?? node.argument),
    CallExpression: (node) => {
      if (!isGlobCall(node)) return;
      const [patterns] = node.arguments;
      const list = patterns?.type === 'ArrayExpression' ? patterns.elements : [patterns];
      for (const element of list) {
        const spec = literalOf(element);
        visit(element ?? node, spec ?? null, true);
      }
    },
  };
}

/** The lint rule: every module an app file names is checked against the layer list. */
const boundaries = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object', properties: { root: { type: 'string' } }, additionalProperties: false }],
    messages: {
      refused: '{{reason}}',
      computed: 'import() and import.meta.glob take a literal path here, so that its layer can be checked.',
      wideGlob: 'import.meta.glob reads inside one layer folder, so that its layer can be checked.',
    },
  },
  create(context) {
    const root = context.options[0]?.root ?? context.cwd;
    const srcDir = path.join(root, 'src');
    const importer = context.filename;
    const layered = Boolean(placeOf(srcDir, importer)?.layer);
    return moduleVisitors((node, spec, glob) => {
      if (spec === null) {
        if (layered) context.report({ node, messageId: 'computed' });
        return;
      }
      let checked = spec;
      if (glob) {
        checked = globBase(spec);
        const target = targetOf(srcDir, importer, checked);
        const to = target === null ? null : placeOf(srcDir, target);
        // A pattern rooted above one layer folder could reach any of them.
        if (layered && target !== null && !to?.layer) {
          context.report({ node, messageId: 'wideGlob' });
          return;
        }
      }
      const reason = refusal(root, importer, checked);
      if (reason) context.report({ node, messageId: 'refused', data: { reason } });
    });
  },
};

/** The lint rule for the import style, with the fix `npm run fix:imports` applies. */
const importStyle = {
  meta: {
    type: 'suggestion',
    fixable: 'code',
    schema: [{ type: 'object', properties: { root: { type: 'string' } }, additionalProperties: false }],
    messages: {
      style: "Write '{{wanted}}': another layer is named by its alias, the importer's own layer relatively.",
    },
  },
  create(context) {
    const root = context.options[0]?.root ?? context.cwd;
    const importer = context.filename;
    return moduleVisitors((node, spec, glob) => {
      if (spec === null) return;
      const negated = glob && spec.startsWith('!');
      const written = negated ? spec.slice(1) : spec;
      // A glob pattern is judged by its folder and keeps its wildcard part as written.
      const base = glob ? globBase(written) : written;
      const better = preferredSpecifier(root, importer, base);
      if (better === null) return;
      const wanted = (negated ? '!' : '') + better + written.slice(base.length);
      const node_ = node.type === 'TSLiteralType' ? node.literal : node;
      context.report({
        node: node_,
        messageId: 'style',
        data: { wanted },
        fix: (fixer) => {
          const quote = context.sourceCode.getText(node_)[0];
          return fixer.replaceText(node_, `${quote}${wanted}${quote}`);
        },
      });
    });
  },
};

export const layersPlugin = { meta: { name: 'layers' }, rules: { boundaries, 'import-style': importStyle } };
