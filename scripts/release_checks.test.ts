/*
 * Holds the Android project's files, the Capacitor configuration and a freshly built page against
 * the release rules. Most groups work in two halves: the real text must give no problem, then a
 * copy with one thing broken must give the matching one, which proves that the check can see it.
 * `edit` makes most of the broken copies by replacing a passage, so the tables depend on the exact
 * wording of the sources. Everything happens in memory: files are read once while the module
 * loads, and the page is built once before its group runs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import shellConfig, { nativeHttpOrigin } from '../capacitor.config';
import {
  activityProblems,
  backupRulesProblems,
  cameraCaptureProblems,
  capacitorConfigProblems,
  contentPolicyProblems,
  dataExtractionProblems,
  filePathsProblems,
  manifestProblems,
  nativeHttpProblems,
  networkConfigProblems,
  shellPluginProblems,
} from './release_checks';

const main = join(import.meta.dirname, '..', 'android', 'app', 'src', 'main');
/**
 * Reads at once, while the module loads, so a missing Android file stops the whole test file
 * instead of failing a single case.
 */
const read = (...path: string[]) => readFileSync(join(main, ...path), 'utf8');

const files = {
  manifest: read('AndroidManifest.xml'),
  backup: read('res', 'xml', 'backup_rules.xml'),
  extraction: read('res', 'xml', 'data_extraction_rules.xml'),
  network: read('res', 'xml', 'network_security_config.xml'),
  paths: read('res', 'xml', 'file_paths.xml'),
};

const java = (name: string) => read('java', 'ec', 'kaliso', 'socios', name);
const nativeHttp = java('NativeHttpPlugin.java');
const activity = java('MainActivity.java');
const camera = java('CameraCapturePlugin.java');

/** `text` with `from` replaced; fails the test when `from` is not there, so no case goes stale. */
function edit(text: string, from: string | RegExp, to: string): string {
  // A string, or a pattern without the g flag, replaces the first match only, and `$1` in `to`
  // puts back what the first group caught. A replacement equal to what it replaces also counts as
  // no change and throws.
  const changed = text.replace(from, to);
  if (changed === text) throw new Error(`nothing to change: ${String(from)}`);
  return changed;
}

describe('the Android shell', () => {
  // Pairs each check with the real file it is meant for. These rows are the baseline of the table
  // below: if a real file already broke a rule, the count of one problem there would mean nothing.
  it.each([
    ['manifest', manifestProblems, files.manifest],
    ['backup rules', backupRulesProblems, files.backup],
    ['data extraction rules', dataExtractionProblems, files.extraction],
    ['network security config', networkConfigProblems, files.network],
    ['file provider paths', filePathsProblems, files.paths],
  ])('keeps every rule in its %s', (_name, check, xml) => {
    expect(check(xml)).toEqual([]);
  });

  // Columns are title, check, text, passage to replace, replacement and expected problem. In the
  // extraction rows the group catches from the section's opening tag up to the first matching
  // exclude and `$1` puts it back, so only that exclude goes and the same line in the other
  // section stays.
  it.each([
    [
      'backups allowed',
      manifestProblems,
      files.manifest,
      'allowBackup="false"',
      'allowBackup="true"',
      /allowBackup/,
    ],
    [
      'no backup rules',
      manifestProblems,
      files.manifest,
      /\s*android:fullBackupContent="[^"]*"/,
      '',
      /fullBackupContent/,
    ],
    [
      'no extraction rules',
      manifestProblems,
      files.manifest,
      /\s*android:dataExtractionRules="[^"]*"/,
      '',
      /dataExtractionRules/,
    ],
    [
      'no network config',
      manifestProblems,
      files.manifest,
      /\s*android:networkSecurityConfig="[^"]*"/,
      '',
      /networkSecurityConfig/,
    ],
    [
      'cleartext allowed',
      manifestProblems,
      files.manifest,
      'usesCleartextTraffic="false"',
      'usesCleartextTraffic="true"',
      /usesCleartextTraffic/,
    ],
    [
      'a debuggable app',
      manifestProblems,
      files.manifest,
      '<application',
      '<application android:debuggable="true"',
      /debuggable/,
    ],
    [
      'an exported provider',
      manifestProblems,
      files.manifest,
      /(FileProvider"[^>]*android:exported=)"false"/,
      '$1"true"',
      /exported/,
    ],
    [
      'the database kept',
      backupRulesProblems,
      files.backup,
      /\s*<exclude domain="database" path="\." \/>/,
      '',
      /"database"/,
    ],
    [
      'a folder included',
      backupRulesProblems,
      files.backup,
      '</full-backup-content>',
      '<include domain="file" path="s" /></full-backup-content>',
      /includes/,
    ],
    [
      'preferences in the cloud',
      dataExtractionProblems,
      files.extraction,
      /(<cloud-backup>[\s\S]*?)<exclude domain="sharedpref" path="\." \/>/,
      '$1',
      /cloud-backup.*"sharedpref"/,
    ],
    [
      'files to a new phone',
      dataExtractionProblems,
      files.extraction,
      /(<device-transfer>[\s\S]*?)<exclude domain="file" path="\." \/>/,
      '$1',
      /device-transfer.*"file"/,
    ],
    [
      'no transfer section',
      dataExtractionProblems,
      files.extraction,
      /<device-transfer>[\s\S]*<\/device-transfer>/,
      '',
      /device-transfer/,
    ],
    [
      'cleartext in the base',
      networkConfigProblems,
      files.network,
      'cleartextTrafficPermitted="false"',
      'cleartextTrafficPermitted="true"',
      /cleartext/,
    ],
    [
      'cleartext for one host',
      networkConfigProblems,
      files.network,
      '</network-security-config>',
      '<domain-config cleartextTrafficPermitted="true"><domain>api.test</domain></domain-config></network-security-config>',
      /domain-config/,
    ],
    [
      'user authorities trusted',
      networkConfigProblems,
      files.network,
      '<certificates src="system" />',
      '<certificates src="system" /><certificates src="user" />',
      /trust store/,
    ],
    [
      'the external storage root',
      filePathsProblems,
      files.paths,
      '</paths>',
      '<external-path name="all" path="." /></paths>',
      /external-path/,
    ],
    [
      'the whole cache',
      filePathsProblems,
      files.paths,
      '</paths>',
      '<cache-path name="c" path="." /></paths>',
      /cache-path/,
    ],
    [
      'the whole cache for the camera',
      filePathsProblems,
      files.paths,
      'path="camera/"',
      'path="."',
      /cache-path/,
    ],
    [
      'the external pictures folder',
      filePathsProblems,
      files.paths,
      '</paths>',
      '<external-files-path name="pictures" path="Pictures/" /></paths>',
      /external-files-path/,
    ],
  ])('notices %s', (_case, check, xml, from, to, problem) => {
    const problems = check(edit(xml, from, to));
    // One edit must break one rule and nothing else. Removing the whole device-transfer section
    // gives a single 'no section' text, not one for each of its nine domains, because the check
    // does not look for excludes in a section that is absent.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});

describe('the Capacitor configuration', () => {
  it('keeps mixed content off, the app on https and fetch its own', () => {
    // Called without a backend origin, so the native plugin's origin may be empty or any https
    // origin, but it has to be a string.
    expect(capacitorConfigProblems(shellConfig)).toEqual([]);
  });

  // Each row copies the real configuration and replaces one part. A row with its own `server`
  // replaces that object whole, which is fine because absent server settings break no rule. The
  // row without an origin setting still turns `CapacitorHttp` off, as leaving that out would add a
  // second problem.
  it.each([
    [
      'mixed content',
      { ...shellConfig, android: { ...shellConfig.android, allowMixedContent: true } },
      /allowMixedContent/,
    ],
    ['cleartext', { ...shellConfig, server: { cleartext: true } }, /cleartext/],
    ['a remote app', { ...shellConfig, server: { url: 'http://192.168.1.5:5173' } }, /server\.url/],
    ['plain http', { ...shellConfig, server: { androidScheme: 'http' } }, /https/],
    [
      'fetch taken over',
      { ...shellConfig, plugins: { ...shellConfig.plugins, CapacitorHttp: { enabled: true } } },
      /CapacitorHttp/,
    ],
    [
      'the native client without an origin setting',
      { ...shellConfig, plugins: { CapacitorHttp: { enabled: false } } },
      /no origin/,
    ],
    [
      'the native client on plain http',
      { ...shellConfig, plugins: { ...shellConfig.plugins, NativeHttp: { origin: 'http://api.test' } } },
      /not an https origin/,
    ],
    [
      'the native client given a path',
      {
        ...shellConfig,
        plugins: { ...shellConfig.plugins, NativeHttp: { origin: 'https://api.test/api' } },
      },
      /not an https origin/,
    ],
  ])('notices %s', (_case, config, problem) => {
    // The tests on the origin form an else-if chain, so a bad origin gives one text at most. An
    // origin with a path fails because the pattern allows no slash after the host.
    expect(capacitorConfigProblems(config)).toEqual([expect.stringMatching(problem)]);
  });

  it('holds the native HTTP plugin to the origin of the build base URL, and to none without one', () => {
    // Has a port on purpose: `nativeHttpOrigin` must cut the '/api' added below but keep 8443, or
    // the result would differ from the backend's origin.
    const origin = 'https://api.kaliso.test:8443';
    const built = {
      ...shellConfig,
      plugins: { ...shellConfig.plugins, NativeHttp: { origin: nativeHttpOrigin(origin + '/api') } },
    };
    expect(capacitorConfigProblems(built, origin)).toEqual([]);
    // The origin is well formed, so only the comparison with the given backend can object.
    expect(capacitorConfigProblems(built, 'https://other.test')).toEqual([
      expect.stringMatching(/not the backend/),
    ]);
    // No base URL, plain http, or a user and password in the address all give an empty origin.
    // `capacitorConfigProblems` accepts an empty one only as long as no backend origin is passed
    // to it.
    expect(nativeHttpOrigin(undefined)).toBe('');
    expect(nativeHttpOrigin('http://127.0.0.1:3000/api')).toBe('');
    expect(nativeHttpOrigin('https://u:p@api.test/api')).toBe('');
    // 443 is the default port of https, and a URL's origin leaves the default port out.
    expect(nativeHttpOrigin('https://api.test:443/api')).toBe('https://api.test');
  });
});

describe('the native code of our own', () => {
  it('reaches the configured origin only, with time limits, a bounded reply and a bounded pool; every plugin is registered', () => {
    // The checks search the Java source as text and compile nothing. Renaming a constant or
    // rewording a condition in the plugin can therefore fail here though the behaviour is the
    // same; the patterns have to follow.
    expect(nativeHttpProblems(nativeHttp)).toEqual([]);
    expect(activityProblems(activity)).toEqual([]);
  });

  // Number rows rely on how the check reads Java constants: 7_200_000 becomes 7200000, over the
  // ceiling of 600000 ms, and 1024 * 1024 * 1024 is multiplied out and exceeds 32 MiB, while the
  // real 16 MiB passes. A time-out of 0 counts as none, whether it stands in the constant or
  // directly in the call.
  it.each([
    [
      'no origin read',
      'getConfig().getString("origin", "")',
      'getConfig().getString("host", "")',
      /not read/,
    ],
    ['no refusal', /if \(allowedOrigin == null[^\n]*\{\n[^\n]*\n[^\n]*return;\n\s*\}/, '', /refused/],
    ['any scheme', '!"https".equalsIgnoreCase(url.getProtocol()) || ', '', /https/],
    ['a user in the address', ' || url.getUserInfo() != null', '', /https/],
    [
      'redirects followed',
      'setInstanceFollowRedirects(false)',
      'setInstanceFollowRedirects(true)',
      /redirects/,
    ],
    ['no connect limit', 'CONNECT_TIMEOUT_MS = 20_000', 'CONNECT_TIMEOUT_MS = 0', /connect time-out/],
    ['no read limit', 'setReadTimeout(READ_TIMEOUT_MS)', 'setReadTimeout(0)', /read time-out/],
    [
      'an unbounded queue',
      'new LinkedBlockingQueue<>(MAX_QUEUED)',
      'new LinkedBlockingQueue<>()',
      /unbounded/,
    ],
    ['many threads', 'MAX_THREADS = 4', 'MAX_THREADS = 400', /few threads/],
    [
      'no whole-request deadline',
      'cutOff = deadlines.schedule(connection::disconnect, REQUEST_DEADLINE_MS, TimeUnit.MILLISECONDS);',
      '',
      /whole-request deadline/,
    ],
    ['a deadline of hours', 'REQUEST_DEADLINE_MS = 120_000', 'REQUEST_DEADLINE_MS = 7_200_000', /deadline/],
    [
      'a reply read whatever its length',
      /\n\s*if \(out\.size\(\) \+ read > MAX_REPLY_BYTES\)[^\n]*/,
      '',
      /size of a reply/,
    ],
    [
      'a declared length taken whatever it is',
      /\n\s*if \(declared > MAX_REPLY_BYTES\)[^\n]*/,
      '',
      /size of a reply/,
    ],
    [
      'a cap of a gigabyte',
      'MAX_REPLY_BYTES = 16 * 1024 * 1024',
      'MAX_REPLY_BYTES = 1024 * 1024 * 1024',
      /size of a reply/,
    ],
    [
      'a reply that trickles in read past the deadline',
      /\n\s*if \(System\.nanoTime\(\) - deadline >= 0\) throw[^\n]*/,
      '',
      /trickles/,
    ],
  ])('notices %s', (_case, from, to, problem) => {
    // Exactly one text each, though several rows expect the same one: the declared length, the
    // running total and the ceiling are parts of a single condition on the reply's size.
    expect(nativeHttpProblems(edit(nativeHttp, from, to))).toEqual([expect.stringMatching(problem)]);
  });

  // Stands apart from the table because this one edit breaks two rules: the cached pool is
  // recognised by name, and no `ThreadPoolExecutor` with a bounded queue is left to find.
  it('notices a cached pool', () => {
    const cached = edit(
      nativeHttp,
      /new ThreadPoolExecutor\([\s\S]*?\);/,
      'Executors.newCachedThreadPool();',
    );
    // `arrayContaining` asks for both texts in whatever order and tolerates others.
    expect(nativeHttpProblems(cached)).toEqual(
      expect.arrayContaining([expect.stringMatching(/unbounded/), expect.stringMatching(/no bounded/)]),
    );
  });

  it('writes camera pictures only into the private cache folder the file provider shares', () => {
    // The two sources must agree: the plugin's `FOLDER` value plus a slash has to equal the `path`
    // of a cache-path entry, so 'camera' goes with 'camera/'.
    expect(cameraCaptureProblems(camera, files.paths)).toEqual([]);
  });

  it.each([
    [
      'pictures in the external pictures folder',
      'new File(getContext().getCacheDir(), FOLDER)',
      'getContext().getExternalFilesDir(Environment.DIRECTORY_PICTURES)',
      camera,
      files.paths,
      /private cache/,
    ],
    ['another folder', 'FOLDER = "camera"', 'FOLDER = "fotos"', camera, files.paths, /does not share/],
  ])('notices %s', (_case, from, to, java, paths, problem) => {
    // Looks for one text among several, because the external pictures folder breaks two rules at
    // once: the private cache is no longer used, and shared storage is reached.
    expect(cameraCaptureProblems(edit(java, from, to), paths)).toContainEqual(expect.stringMatching(problem));
  });

  it('notices a file provider that does not share the camera folder', () => {
    // The same mismatch from the other side: the plugin still writes to 'camera' while the
    // provider now shares 'fotos/'. Only the sharing rule breaks, so the list has one entry.
    expect(cameraCaptureProblems(camera, edit(files.paths, 'path="camera/"', 'path="fotos/"'))).toEqual([
      expect.stringMatching(/does not share/),
    ]);
  });

  it('notices a plugin left out of the activity', () => {
    // The text names the missing plugin, and the exact list shows that the other plugins still
    // count as registered.
    expect(activityProblems(edit(activity, /\s*registerPlugin\(KeystoreWipePlugin\.class\);/, ''))).toEqual([
      'KeystoreWipePlugin is not registered',
    ]);
  });
});

describe('the native plugins', () => {
  const root = join(import.meta.dirname, '..');
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const gradle = readFileSync(join(root, 'android', 'capacitor.settings.gradle'), 'utf8');

  it('has the Keystore store and the screen guard in the build, on one Capacitor', () => {
    // Looks at two places, because a plugin can be listed in package.json and still be absent from
    // the generated Gradle settings.
    expect(shellPluginProblems(pkg, gradle)).toEqual([]);
  });

  it.each([
    [
      'the old store',
      { ...pkg, dependencies: { ...pkg.dependencies, 'capacitor-secure-storage-plugin': '0.13.0' } },
      gradle,
      /capacitor-secure-storage-plugin/,
    ],
    [
      'no screen guard',
      { ...pkg, dependencies: { ...pkg.dependencies, '@capacitor/privacy-screen': undefined } },
      gradle,
      /privacy-screen is not/,
    ],
    ['a second Capacitor', { ...pkg, overrides: {} }, gradle, /core/],
    [
      'a plugin left out of the build',
      pkg,
      gradle.replace("include ':capacitor-privacy-screen'", ''),
      /not in the Android build/,
    ],
  ])('notices %s', (_case, p, g, problem) => {
    // One match is enough: with empty overrides the check reports both Capacitor packages, and the
    // row asks only for core.
    expect(shellPluginProblems(p, g)).toContainEqual(expect.stringMatching(problem));
  });
});

describe('the built page', () => {
  const backend = 'https://api.kaliso.test:8443';
  let html: string;

  // One production build serves the whole group, as every case below edits its own copy of `html`.
  // The longer time limit is for that build.
  beforeAll(async () => {
    const saved = process.env.VITE_API_BASE_URL;
    // Set before `build`, which picks up VITE_ variables while it resolves the configuration. The
    // base URL carries a path, while the policy is expected to hold the origin alone.
    process.env.VITE_API_BASE_URL = backend + '/api';
    try {
      // `write: false` keeps the bundle in memory, so no output folder is touched. No root is
      // given, so Vite works from the current directory, which has to be the project's.
      const output = (await build({
        mode: 'production',
        logLevel: 'silent',
        build: { write: false },
      })) as Rolldown.RolldownOutput;
      const page = output.output.find((o) => o.fileName === 'index.html');
      // If the page is missing from the output this leaves an empty text instead of throwing here.
      // The first test then fails for lack of a policy, and the edits below find nothing to
      // change.
      html = page && page.type === 'asset' ? String(page.source) : '';
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was not set before has to be deleted. Being in `finally`, this also happens
      // when the build fails.
      if (saved === undefined) delete process.env.VITE_API_BASE_URL;
      else process.env.VITE_API_BASE_URL = saved;
    }
  }, 120_000);

  it('carries the content policy with the configured backend', () => {
    expect(contentPolicyProblems(html, backend)).toEqual([]);
  });

  // The edits assume the policy's exact wording in the built page, including the space after a
  // semicolon. The last row swaps two groups, `$2$1`, to put the policy at the end of the head,
  // behind the scripts and styles it should govern.
  it.each([
    ['no policy', /<meta http-equiv="Content-Security-Policy"[^>]*>/, '', /exactly one/],
    [
      'inline scripts',
      "script-src 'self'",
      "script-src 'self' 'unsafe-inline'",
      /script-src allows 'unsafe-inline'/,
    ],
    ['eval', "script-src 'self'", "script-src 'self' 'unsafe-eval'", /script-src allows 'unsafe-eval'/],
    ['any host', `connect-src 'self' ${backend}`, `connect-src 'self' ${backend} *`, /connect-src allows \*/],
    ['the backend left out', `connect-src 'self' ${backend}`, "connect-src 'self'", /connect-src lacks/],
    ['pictures from anywhere', "img-src 'self'", "img-src 'self' https:", /img-src allows https:/],
    ['videos as data', "media-src 'self'", "media-src 'self' data:", /media-src allows data:/],
    ['pictures as data', "img-src 'self'", "img-src 'self' data:", /img-src allows data:/],
    ['no default', "default-src 'none'; ", '', /no default-src/],
    ['plugins', "object-src 'none'", 'object-src *', /object-src/],
    ['an inline script', '</head>', '<script>alert(1)</script></head>', /inline script/],
    [
      'the policy last',
      /(<meta http-equiv="Content-Security-Policy"[^>]*>)([\s\S]*)<\/head>/,
      '$2$1</head>',
      /after/,
    ],
  ])('notices %s', (_case, from, to, problem) => {
    // One problem per edit. Without the backend, `connect-src` holds nothing forbidden, so that
    // row depends on the separate test that the backend is present.
    expect(contentPolicyProblems(edit(html, from, to), backend)).toEqual([expect.stringMatching(problem)]);
  });
});
