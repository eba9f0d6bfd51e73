/**
 * Rules a release build must keep: the Android shell's files and the built page's content policy.
 * Each check answers the rules that the given file breaks, as texts; none when it keeps them all.
 */
import { JSDOM } from 'jsdom';

/**
 * Attributes are looked up by this namespace and not by the "android:" prefix, which a file is
 * free to bind under another name.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';
/**
 * Node has no XML parser of its own, so jsdom lends the browser's; one empty window serves all
 * calls.
 */
const { DOMParser } = new JSDOM('').window;

function parseXml(xml: string): Document {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  // DOMParser reports malformed XML through a parsererror element instead of throwing. Without
  // this test a broken file would be read as one that merely lacks some elements.
  if (doc.getElementsByTagName('parsererror').length > 0) throw new Error('not well-formed XML');
  return doc;
}

const androidAttr = (el: Element, name: string) => el.getAttributeNS(ANDROID, name);

/**
 * A broken rule does not end the check, so one run lists them all. Only a missing application
 * element returns early, as there is nothing to read the rules from.
 */
export function manifestProblems(xml: string): string[] {
  const doc = parseXml(xml);
  const app = doc.getElementsByTagName('application')[0];
  if (!app) return ['no <application>'];
  const problems: string[] = [];
  // A missing attribute reads as null and differs from the value, so each of these settings must
  // be written out. Relying on the platform would not do: Android allows backups by default.
  const need = (name: string, value: string) => {
    if (androidAttr(app, name) !== value) problems.push(`application ${name} must be "${value}"`);
  };
  need('allowBackup', 'false');
  need('fullBackupContent', '@xml/backup_rules');
  need('dataExtractionRules', '@xml/data_extraction_rules');
  need('networkSecurityConfig', '@xml/network_security_config');
  need('usesCleartextTraffic', 'false');
  // Unlike the settings above, this one may be left out; only an explicit "true" is refused.
  if (androidAttr(app, 'debuggable') === 'true') problems.push('application must not be debuggable');
  for (const provider of Array.from(doc.getElementsByTagName('provider'))) {
    // Must be written as "false" on each provider; a missing attribute is reported too.
    if (androidAttr(provider, 'exported') !== 'false') problems.push('a provider is exported');
    // Marks a file provider. One without this entry has no path list to compare, so find() gives
    // undefined and the next test is skipped.
    const paths = Array.from(provider.getElementsByTagName('meta-data')).find(
      (m) => androidAttr(m, 'name') === 'android.support.FILE_PROVIDER_PATHS',
    );
    if (paths && androidAttr(paths, 'resource') !== '@xml/file_paths')
      problems.push('the file provider must use @xml/file_paths');
  }
  return problems;
}

/** Every domain of app data a backup could take; each must be excluded whole. */
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
/**
 * The same kinds of data in device-protected storage. Only the data extraction rules are asked to
 * exclude them; the full-backup-content file is held to BACKUP_DOMAINS alone.
 */
const DEVICE_DOMAINS = ['device_root', 'device_file', 'device_database', 'device_sharedpref'];

/**
 * Serves both backup formats, since both list their rules as include and exclude elements. The
 * label only names the section in the texts.
 */
function exclusionProblems(section: Element, label: string, domains: string[]): string[] {
  const problems: string[] = [];
  // Refused whatever it names, because the rule is that no app data is taken at all.
  if (section.getElementsByTagName('include').length > 0) problems.push(`${label} includes data`);
  // Only the path "." covers a whole domain. An exclude of domain "file" with path "s" is filtered
  // out here, so "file" is then reported as not excluded.
  const excluded = new Set(
    Array.from(section.getElementsByTagName('exclude'))
      .filter((e) => e.getAttribute('path') === '.')
      .map((e) => e.getAttribute('domain')),
  );
  for (const domain of domains)
    if (!excluded.has(domain)) problems.push(`${label} does not exclude the whole "${domain}" domain`);
  return problems;
}

export function backupRulesProblems(xml: string): string[] {
  const root = parseXml(xml).documentElement;
  if (root.tagName !== 'full-backup-content') return ['not a <full-backup-content> file'];
  return exclusionProblems(root, 'full-backup-content', BACKUP_DOMAINS);
}

export function dataExtractionProblems(xml: string): string[] {
  const root = parseXml(xml).documentElement;
  if (root.tagName !== 'data-extraction-rules') return ['not a <data-extraction-rules> file'];
  // Cloud backups and transfers to a new phone have sections of their own, and each must exclude
  // all nine domains. A missing section gives one problem, not nine.
  return ['cloud-backup', 'device-transfer'].flatMap((name) => {
    const section = root.getElementsByTagName(name)[0];
    if (!section) return [`no <${name}> section`];
    return exclusionProblems(section, name, [...BACKUP_DOMAINS, ...DEVICE_DOMAINS]);
  });
}

export function networkConfigProblems(xml: string): string[] {
  const doc = parseXml(xml);
  const problems: string[] = [];
  const base = doc.getElementsByTagName('base-config')[0];
  // A missing element or attribute is reported like a wrong value, since Android's default depends
  // on the version the app targets.
  if (!base || base.getAttribute('cleartextTrafficPermitted') !== 'false')
    problems.push('base-config must refuse cleartext traffic');
  // A domain-config overrides the base for its hosts, so each one must repeat the refusal; leaving
  // the attribute out is reported, not read as inherited.
  for (const domain of Array.from(doc.getElementsByTagName('domain-config')))
    if (domain.getAttribute('cleartextTrafficPermitted') !== 'false')
      problems.push('a domain-config allows cleartext traffic');
  // A file without certificates elements passes. Any source but "system", be it "user" or a
  // bundled certificate, is reported.
  for (const certs of Array.from(doc.getElementsByTagName('certificates')))
    if (certs.getAttribute('src') !== 'system') problems.push('only the system trust store may be trusted');
  if (doc.getElementsByTagName('debug-overrides').length > 0) problems.push('debug-overrides are present');
  return problems;
}

/**
 * Where the app writes files that are handed to other apps: the camera's pictures, in the app's
 * private cache (external app folders are readable by other apps up to Android 9).
 */
const SHARED_FOLDERS: Record<string, string> = { 'cache-path': 'camera/' };

/**
 * Allowed folders are looked up by element name. A cache-path with "camera/" matches, while an
 * external-path finds no entry and is reported whatever its path is.
 */
export function filePathsProblems(xml: string): string[] {
  const root = parseXml(xml).documentElement;
  const problems: string[] = [];
  for (const entry of Array.from(root.children)) {
    // A missing path counts as empty text, which does not equal "camera/", so a cache-path without
    // one is reported.
    const path = entry.getAttribute('path') ?? '';
    if (SHARED_FOLDERS[entry.tagName] !== path)
      problems.push(`<${entry.tagName} path="${path}"> shares more than the app's own folders`);
  }
  return problems;
}

/** The parts of the Capacitor configuration that bear on the rules. */
export interface ShellConfig {
  server?: { cleartext?: boolean; url?: string; androidScheme?: string };
  android?: { allowMixedContent?: boolean; webContentsDebuggingEnabled?: boolean };
  /**
   * Each plugin has settings of its own shape, so the values stay unknown and the check casts the
   * two entries it reads.
   */
  plugins?: Record<string, unknown>;
}

/**
 * `backendOrigin`, when given, is the origin the web build reaches; the native HTTP plugin must be
 * held to the same one.
 */
export function capacitorConfigProblems(config: ShellConfig, backendOrigin?: string): string[] {
  const problems: string[] = [];
  if (config.server?.cleartext) problems.push('server.cleartext is on');
  if (config.server?.url) problems.push('server.url loads the app from elsewhere');
  // A scheme that is left out passes; only one set to something other than https is reported.
  if (config.server?.androidScheme && config.server.androidScheme !== 'https')
    problems.push('the app is not served over https');
  // Must be written as false, so a missing setting is a problem. The debugging flag below is
  // reported only when it is on.
  if (config.android?.allowMixedContent !== false) problems.push('android.allowMixedContent must be false');
  if (config.android?.webContentsDebuggingEnabled) problems.push('WebView debugging is on');
  const http = config.plugins?.CapacitorHttp as { enabled?: boolean } | undefined;
  // Without a CapacitorHttp entry the value is undefined, which is not false, so the entry must be
  // there and turn the plugin off.
  if (http?.enabled !== false) problems.push('CapacitorHttp must not take over fetch');
  const native = config.plugins?.NativeHttp as { origin?: unknown } | undefined;
  const origin = native?.origin;
  if (typeof origin !== 'string') problems.push('the native HTTP plugin has no origin setting');
  else if (origin !== '' && !/^https:\/\/[^/@?#\s]+$/.test(origin))
    problems.push(`the native HTTP plugin's origin "${origin}" is not an https origin`);
  else if (backendOrigin !== undefined && origin !== backendOrigin)
    problems.push(`the native HTTP plugin reaches "${origin}", not the backend "${backendOrigin}"`);
  return problems;
}

/** The value of `static final int NAME = 20_000;` (or a product, `16 * 1024`) in a Java source, or undefined. */
function javaIntConstant(java: string, name: string): number | undefined {
  const match = new RegExp(`static final int ${name}\\s*=\\s*([\\d_]+(?:\\s*\\*\\s*[\\d_]+)*)\\s*;`).exec(
    java,
  );
  return match
    ? match[1]!.split('*').reduce((product, factor) => product * Number(factor.trim().replace(/_/g, '')), 1)
    : undefined;
}

/** The body of the method whose declaration starts with `head`, up to the next method. */
function javaBody(java: string, head: string): string {
  const start = java.indexOf(head);
  if (start < 0) return '';
  const next = java.indexOf('\n    }\n', start);
  return java.slice(start, next < 0 ? undefined : next);
}

/** A reply read into memory whole is worth at most this much; more is refused. */
const REPLY_CAP_CEILING = 32 * 1024 * 1024;
/** The longest whole-request deadline that still frees a stuck thread. */
const DEADLINE_CEILING_MS = 10 * 60_000;

/** The body of `public void name(PluginCall call) { ... }`, up to the next method. */
const javaMethod = (java: string, name: string): string =>
  javaBody(java, `public void ${name}(PluginCall call)`);

/**
 * The app's native HTTP plugin: only the configured origin is reached (checked before a request is
 * queued, redirects not followed), with time limits of its own (per read and for the whole
 * request), a bounded reply and a bounded pool of threads.
 */
export function nativeHttpProblems(java: string): string[] {
  const problems: string[] = [];
  if (!/getConfig\(\)\.getString\("origin"/.test(java))
    problems.push('the allowed origin is not read from the configuration');
  const request = javaMethod(java, 'request');
  const refusal = request.search(
    /allowedOrigin == null \|\| origin == null \|\| !allowedOrigin\.equals\(origin\)/,
  );
  const queued = request.indexOf('executor.execute');
  if (refusal < 0 || queued < 0 || refusal > queued)
    problems.push('a request is not refused off the allowed origin before it is queued');
  if (
    !/"https"\.equalsIgnoreCase\(url\.getProtocol\(\)\)/.test(java) ||
    !/getUserInfo\(\) != null/.test(java)
  )
    problems.push('an origin other than https without a user is accepted');
  if (!java.includes('setInstanceFollowRedirects(false)')) problems.push('redirects are followed');
  for (const [call, what] of [
    ['setConnectTimeout', 'connect'],
    ['setReadTimeout', 'read'],
  ] as const) {
    const arg = new RegExp(`${call}\\((\\w+)\\)`).exec(java)?.[1];
    const value = arg === undefined ? undefined : /^\d/.test(arg) ? Number(arg) : javaIntConstant(java, arg);
    if (!value || value <= 0) problems.push(`no ${what} time-out`);
  }
  const send = javaBody(java, 'private void send(');
  const deadline = javaIntConstant(java, 'REQUEST_DEADLINE_MS');
  if (
    !deadline ||
    deadline <= 0 ||
    deadline > DEADLINE_CEILING_MS ||
    !/\.schedule\(connection::disconnect, REQUEST_DEADLINE_MS, TimeUnit\.MILLISECONDS\)/.test(send) ||
    !/cutOff\.cancel\(/.test(send)
  )
    problems.push('no whole-request deadline');
  const cap = javaIntConstant(java, 'MAX_REPLY_BYTES');
  const read = javaBody(java, 'private static byte[] readAll(');
  if (
    !cap ||
    cap <= 0 ||
    cap > REPLY_CAP_CEILING ||
    !/declared > MAX_REPLY_BYTES/.test(read) ||
    !/out\.size\(\) \+ read > MAX_REPLY_BYTES/.test(read) ||
    !/readAll\(in, connection\.getContentLengthLong\(\), deadline\)/.test(send)
  )
    problems.push('no cap on the size of a reply');
  if (!/System\.nanoTime\(\) - deadline >= 0/.test(read))
    problems.push('a reply that trickles in is read past the deadline');
  if (/Executors\.new(Cached|WorkStealing)|newCachedThreadPool/.test(java))
    problems.push('the thread pool is unbounded');
  const pool = /new ThreadPoolExecutor\(\s*(\w+),\s*(\w+),[\s\S]*?new (\w+)<>\((\w*)\)/.exec(java);
  if (!pool) problems.push('no bounded thread pool');
  else {
    const threads = javaIntConstant(java, pool[2]!) ?? Number(pool[2]);
    const queue = pool[4] ? (javaIntConstant(java, pool[4]) ?? Number(pool[4])) : undefined;
    if (!(threads > 0 && threads <= 8)) problems.push('the thread pool is not bounded to a few threads');
    if (pool[3] !== 'LinkedBlockingQueue' && pool[3] !== 'ArrayBlockingQueue')
      problems.push('the pool queue is unknown');
    else if (!queue || !(queue > 0)) problems.push('the pool queue is unbounded');
  }
  return problems;
}

/** Our own plugins, each registered by the activity. */
const OWN_PLUGINS = ['BuildInfoPlugin', 'NativeHttpPlugin', 'KeystoreWipePlugin', 'CameraCapturePlugin'];

/**
 * The camera plugin writes into the cache folder the file provider shares, and nowhere else: no
 * external folder, no gallery.
 */
export function cameraCaptureProblems(java: string, filePathsXml: string): string[] {
  const problems: string[] = [];
  // Read from the source, so that the name the Java code really uses is the one compared with the
  // shared paths below.
  const folder = /static final String FOLDER = "([^"]+)";/.exec(java)?.[1];
  if (!folder || !/new File\(getContext\(\)\.getCacheDir\(\), FOLDER\)/.test(java))
    problems.push('camera pictures are not written into a folder of the private cache');
  // Tested besides the private cache rule, since a class could write there and still put a copy
  // into shared storage.
  if (/getExternal(Files|Cache|Storage)|Environment\.|MediaStore\.Images|insertImage/.test(java))
    problems.push('camera pictures reach shared storage');
  // Only cache-path entries count, because that is the element a file provider maps to the folder
  // of getCacheDir().
  const shared = Array.from(parseXml(filePathsXml).documentElement.children).filter(
    (e) => e.tagName === 'cache-path',
  );
  // The XML entry ends in a slash and the Java constant does not: "camera" needs the entry
  // "camera/".
  if (!folder || !shared.some((e) => e.getAttribute('path') === folder + '/'))
    problems.push("the file provider does not share the camera's folder");
  if (!java.includes('getPackageName() + ".fileprovider"'))
    problems.push("the camera's file is not handed out through the app's file provider");
  return problems;
}

export function activityProblems(java: string): string[] {
  // Looks for the exact call, so a different spacing inside it would count as not registered.
  return OWN_PLUGINS.filter((p) => !java.includes(`registerPlugin(${p}.class)`)).map(
    (p) => `${p} is not registered`,
  );
}

/** The policy's directives, each with its sources. */
function parsePolicy(policy: string): Map<string, string[]> {
  const directives = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) directives.set(name.toLowerCase(), sources);
  }
  return directives;
}

/** Which sources each directive may hold, given the backend's origin. */
function allowedSources(backend: string): Record<string, string[]> {
  // Upper limits: a directive may hold fewer of these sources, but it has to be there. base-uri
  // and form-action need entries of their own, as default-src does not stand in for them.
  return {
    'default-src': ["'none'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'connect-src': ["'self'", backend],
    'img-src': ["'self'", backend, 'blob:'],
    'media-src': ["'self'", backend, 'blob:'],
    'font-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
  };
}

export function contentPolicyProblems(html: string, backendOrigin: string): string[] {
  const doc = new JSDOM(html).window.document;
  const metas = Array.from(doc.querySelectorAll('meta[http-equiv]')).filter(
    (m) => m.getAttribute('http-equiv')?.toLowerCase() === 'content-security-policy',
  );
  // Answers alone, since the other rules need one policy to be read against.
  if (metas.length !== 1) return ['the page must carry exactly one Content-Security-Policy'];
  const problems: string[] = [];
  const meta = metas[0]!;
  const first = doc.head.querySelector('script, link, style');
  // A policy in a meta element does not govern what stands before it. The bit is set when the
  // first script, link or style of the head precedes the policy; a head with none of them passes.
  if (first && meta.compareDocumentPosition(first) & meta.DOCUMENT_POSITION_PRECEDING)
    problems.push('the policy comes after what it governs');
  const policy = parsePolicy(meta.getAttribute('content') ?? '');
  for (const [name, allowed] of Object.entries(allowedSources(backendOrigin))) {
    const sources = policy.get(name);
    // The directive must be written out even where a browser would fall back to default-src.
    if (!sources) {
      problems.push(`no ${name}`);
      continue;
    }
    // Sources are compared as exact texts. For img-src with 'self' and https:, the list of extras
    // is https:, and a backend with another port would be an extra as well.
    const extra = sources.filter((s) => !allowed.includes(s));
    if (extra.length > 0) problems.push(`${name} allows ${extra.join(' ')}`);
  }
  // Each of these takes the place of script-src or default-src for its own kind of load, so its
  // mere presence is reported, whatever it holds.
  for (const name of ['script-src-elem', 'script-src-attr', 'worker-src', 'frame-src', 'child-src'])
    if (policy.has(name)) problems.push(`${name} widens the scripts' sources`);
  // The loop above refuses only what is too much, so a backend left out would pass it. When
  // connect-src is missing altogether, both problems are reported.
  if (!policy.get('connect-src')?.includes(backendOrigin)) problems.push('connect-src lacks the backend');
  // The type is not looked at, so a script element that only holds data is reported too. An empty
  // src counts as none.
  for (const script of Array.from(doc.querySelectorAll('script')))
    if (!script.getAttribute('src')) problems.push('the page has an inline script');
  return problems;
}

/** The native plugins the rules rest on, as the package list and the generated Gradle settings name them. */
const SHELL_PLUGINS: Record<string, string> = {
  '@aparajita/capacitor-secure-storage': ':aparajita-capacitor-secure-storage',
  '@capacitor/privacy-screen': ':capacitor-privacy-screen',
};

/** Stores that fall back to weaker encryption, or to none. */
const REFUSED_PACKAGES = ['capacitor-secure-storage-plugin'];

/**
 * Takes the package list and the Gradle settings together, because a plugin can be a dependency
 * and still be left out of the Android build.
 */
export function shellPluginProblems(
  pkg: { dependencies?: Record<string, string>; overrides?: Record<string, unknown> },
  settingsGradle: string,
): string[] {
  const problems: string[] = [];
  const deps = pkg.dependencies ?? {};
  for (const [name, project] of Object.entries(SHELL_PLUGINS)) {
    if (!deps[name]) problems.push(`${name} is not a dependency`);
    // The closing quote is part of the search, so a project whose name merely starts the same does
    // not count.
    if (!settingsGradle.includes(`include '${project}'`))
      problems.push(`${project} is not in the Android build`);
  }
  for (const name of REFUSED_PACKAGES) if (deps[name]) problems.push(`${name} is a dependency`);
  // The secure store lists Capacitor as its own dependency: without the override a second copy installs.
  const pinned = pkg.overrides?.['@aparajita/capacitor-secure-storage'] as Record<string, string> | undefined;
  for (const name of ['@capacitor/core', '@capacitor/android'])
    if (pinned?.[name] !== `$${name}`) problems.push(`the secure store does not use the app's ${name}`);
  return problems;
}
