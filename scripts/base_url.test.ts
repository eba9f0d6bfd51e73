import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { checkBaseUrl } from './base_url';

describe('checkBaseUrl', () => {
  it.each([
    'https://api.example.ec:8443/api',
    'https://api.example.ec/api',
    'https://api.example.ec:443/api',
    'http://127.0.0.1:8787/api',
    'http://localhost:8787/api',
    'http://[::1]:8787/api',
  ])('accepts %s', (value) => {
    expect(checkBaseUrl(value)).toBeNull();
  });

  it.each([
    ['nothing', '', /no está definido/],
    ['no URL', 'api.example.ec/api', /no es una URL válida/],
    ['plain http to another host', 'http://api.example.ec/api', /debe usar https/],
    ['plain http to a host named like loopback', 'http://127.0.0.1.example.ec/api', /debe usar https/],
    ['another scheme', 'ftp://api.example.ec/api', /debe usar https/],
    ['credentials', 'https://ana:clave@api.example.ec/api', /usuario ni contraseña/],
    ['a query', 'https://api.example.ec/api?x=1', /consulta/],
    ['an empty query', 'https://api.example.ec/api?', /consulta/],
    ['a fragment', 'https://api.example.ec/api#x', /fragmento/],
    ['a trailing slash', 'https://api.example.ec/api/', /sin barra final/],
    ['no path', 'https://api.example.ec', /debe terminar en \/api/],
    ['another path', 'https://api.example.ec/v2/api', /debe terminar en \/api/],
    ['a dot segment', 'https://api.example.ec/x/../api', /debe escribirse como/],
    ['blanks around', ' https://api.example.ec/api ', /debe escribirse como/],
    ['a host in capitals', 'https://API.example.ec/api', /debe escribirse como/],
  ])('refuses %s in one line', (_case, value, message) => {
    const problem = checkBaseUrl(value);
    expect(problem).toMatch(message);
    expect(problem).not.toContain('\n');
  });
});

describe('a build with an unfit base URL', () => {
  it('stops with exit code 1 and the one line that says why, no stack trace', async () => {
    const build = promisify(execFile)(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--outDir', '/tmp/never-written'],
      { env: { ...process.env, NODE_ENV: 'production', VITE_API_BASE_URL: 'https://api.example.ec/api/' } },
    );
    const failure = (await build.then(
      () => null,
      (error: unknown) => error,
    )) as { code: number; stdout: string; stderr: string } | null;
    expect(failure?.code).toBe(1);
    expect(`${failure?.stdout}${failure?.stderr}`.trim()).toBe(
      'VITE_API_BASE_URL debe terminar en /api, sin barra final: "https://api.example.ec/api/"',
    );
  });
});
