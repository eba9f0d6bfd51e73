// The app's layers in one place: the lint rule, the TypeScript path aliases and the bundler's
// aliases are all read from (or checked against) this list.
import { builtinModules } from 'node:module';
import path from 'node:path';

/** Each folder of src with the folders it must not import (arrows point down only). */
export const layers = {
  pages: [],
  layout: ['pages'],
  widget: ['pages', 'layout'],
  state: ['pages', 'layout', 'widget', 'providers', 'services', 'model', 'platform', 'config'],
  providers: ['pages', 'layout', 'widget', 'state'],
  services: ['pages', 'layout', 'widget', 'state'],
  model: ['pages', 'layout', 'widget', 'state', 'providers', 'services', 'platform'],
  platform: ['pages', 'layout', 'widget', 'state', 'providers', 'services', 'model'],
  config: ['pages', 'layout', 'widget', 'state', 'providers', 'services', 'model', 'platform'],
};

/**
 * The modules directly in src that a layer may import. Every other one (the entry, the root, the
 * screen table) sits above all layers.
 */
export const sharedRootModules = ['routes'];

/** Packages with the only layer allowed to import them (null: none in the app). */
const packageRules = [
  {
    test: (spec) =>
      /^(@capacitor|@capacitor-community|@capgo|@aparajita)\//.test(spec) || /^capacitor-/.test(spec),
    only: 'platform',
    message: 'Device services are reached only through src/platform.',
  },
  {
    test: (spec) => spec.startsWith('node:') || builtinModules.includes(spec.split('/')[0]),
    only: null,
    message: 'The app never imports Node modules.',
  },
  {
    test: (spec) => spec === 'zod',
    only: null,
    message: 'Import z from src/model/zod_setup (the light API keeps start-up small).',
  },
  {
    test: (spec) => spec === '@ionic/react-router',
    only: null,
    message: 'Screens are routed by the screen stack of src/layout.',
  },
];

/** The alias of a layer: `@layout/navigation` is `src/layout/navigation`. */
export const aliasOf = (layer) => `@${layer}`;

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

/** Where a file of the app sits: `{ layer }`, `{ rootModule }` or null outside src's layers. */
function placeOf(srcDir, file) {
  const rel = path.relative(srcDir, file);
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const [first, ...rest] = rel.split(path.sep);
  if (Object.hasOwn(layers, first)) return { layer: first };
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
export function refusal(root, importer, spec) {
  const srcDir = path.join(root, 'src');
  const from = placeOf(srcDir, importer);
  const target = targetOf(srcDir, importer, spec);
  if (target === null) {
    const rule = packageRules.find((r) => r.test(spec));
    if (rule && !(from?.layer && from.layer === rule.only)) return rule.message;
    return null;
  }
  if (
    !path.relative(root, target).startsWith('..') &&
    path.relative(root, target).split(path.sep)[0] === 'server'
  )
    return 'The app never imports the demo backend.';
  if (!from?.layer) return null;
  const to = placeOf(srcDir, target);
  if (to?.layer && layers[from.layer].includes(to.layer))
    return `src/${from.layer} sits below src/${to.layer}: it must not import it.`;
  if (to?.rootModule && !sharedRootModules.includes(to.rootModule))
    return `src/${from.layer} must not import src/${to.rootModule}, which sits above every layer.`;
  return null;
}

/** The lint rule: every static import, re-export and `import()` of an app file is checked. */
const boundaries = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object', properties: { root: { type: 'string' } }, additionalProperties: false }],
    messages: {
      refused: '{{reason}}',
      computed: 'import() takes a literal path here, so that its layer can be checked.',
    },
  },
  create(context) {
    const root = context.options[0]?.root ?? context.cwd;
    const importer = context.filename;
    const check = (node, source) => {
      if (!source) return;
      let spec = null;
      if (source.type === 'Literal' && typeof source.value === 'string') spec = source.value;
      else if (source.type === 'TemplateLiteral' && source.expressions.length === 0)
        spec = source.quasis[0].value.cooked;
      if (spec === null) {
        if (placeOf(path.join(root, 'src'), importer)?.layer) context.report({ node, messageId: 'computed' });
        return;
      }
      const reason = refusal(root, importer, spec);
      if (reason) context.report({ node: source, messageId: 'refused', data: { reason } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};

export const layersPlugin = { meta: { name: 'layers' }, rules: { boundaries } };
