import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

export interface FirstScreen {
  /** Source modules of the lazily loaded screens the app may open first, from the project root. */
  modules: string[];
}

/** A module's chunk with every chunk it imports statically, the entry left out (it loads anyway). */
function chunksOf(bundle: Rollup.OutputBundle, module: string): Rollup.OutputChunk[] {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const start = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith('/' + module));
  if (!start) throw new Error(`first-screen preload: no chunk for ${module}`);
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Map<string, Rollup.OutputChunk>();
  const visit = (c: Rollup.OutputChunk) => {
    if (c.isEntry || seen.has(c.fileName)) return;
    seen.set(c.fileName, c);
    for (const name of c.imports) visit(byName.get(name)!);
  };
  visit(start);
  return [...seen.values()];
}

/**
 * Writes preload links for the first screen's chunks and styles into index.html, so the
 * browser fetches them beside the entry chunk instead of after it has run.
 */
export function firstScreenPreloadPlugin(first: FirstScreen): Plugin {
  return {
    name: 'first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => {
        if (!ctx.bundle) return [];
        const chunks = first.modules.flatMap((m) => chunksOf(ctx.bundle!, m));
        const css = new Set(chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]));
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs,
          injectTo: 'head',
        });
        return [
          ...[...new Set(chunks.map((c) => c.fileName))].map((f) =>
            link({ rel: 'modulepreload', crossorigin: true, href: `./${f}` }),
          ),
          ...[...css].map((f) => link({ rel: 'preload', as: 'style', crossorigin: true, href: `./${f}` })),
        ];
      },
    },
  };
}
