import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const kIcons = 'ionicons/icons';
const kPrefix = '\0ionicon:';

/**
 * Gives every icon taken from the toolkit's icon set a module of its own. The set is one module,
 * so the bundler would put every icon the app uses into one shared chunk, loaded by the first
 * screen; this way each icon travels with the screens that show it.
 */
export function iconModulesPlugin(): Plugin {
  let icons: Map<string, string> | undefined;
  const read = (file: string) =>
    new Map(
      [...readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("[^\n]*");?$/gm)].map((m) => [
        m[1]!,
        m[2]!,
      ]),
    );
  const known = () => icons!;
  return {
    name: 'icon-modules',
    enforce: 'pre',
    // Only the bundle is split; the development server serves the set pre-bundled, in another form.
    apply: 'build',
    async transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !code.includes(kIcons)) return null;
      if (!icons) {
        const set = await this.resolve(kIcons, id);
        if (!set) throw new Error(`icon-modules: ${kIcons} not found`);
        icons = read(set.id);
      }
      const out = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g,
        (_all, names: string) =>
          names
            .split(',')
            .map((n) => n.trim())
            .filter(Boolean)
            .map((n) => {
              const [name, local = name] = n.split(/\s+as\s+/) as [string, string?];
              if (!known().has(name)) throw new Error(`icon-modules: no icon ${name}`);
              return `import ${local} from '${kPrefix}${name}';`;
            })
            .join('\n'),
      );
      return out === code ? null : { code: out, map: null };
    },
    resolveId: (id) => (id.startsWith(kPrefix) ? id : null),
    load: (id) =>
      id.startsWith(kPrefix) ? `export default ${known().get(id.slice(kPrefix.length))};` : null,
  };
}
