import type { Plugin } from 'vite';

/**
 * The page's Content-Security-Policy: code and styles only from the app itself, network requests,
 * pictures and videos only from the app and the backend. `blob:` is where pictures and videos
 * already fetched are shown from. No `data:`: the toolkit's icons are inline SVG text, parsed
 * without a request.
 */
function contentSecurityPolicy(baseUrl: string): string {
  const backend = new URL(baseUrl).origin;
  const directives: [string, ...string[]][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'"],
    // The toolkit's components write their styles into <style> elements at run time.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['connect-src', "'self'", backend],
    ['img-src', "'self'", backend, 'blob:'],
    ['media-src', "'self'", backend, 'blob:'],
    ['font-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** Writes the policy, with the configured backend's origin, into the built index.html. */
export function contentPolicyPlugin(baseUrl: string): Plugin {
  return {
    name: 'content-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        // Right after the charset, before anything the policy governs.
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error('index.html has no <meta charset>: the policy has no place');
        const at = charset.index + charset[0].length;
        const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(baseUrl)}" />`;
        return html.slice(0, at) + meta + html.slice(at);
      },
    },
  };
}
