import { describe, expect, it } from 'vitest';
import { describeLeaks, findLeaks, kDemoPassword, quotedValues, type Secrets } from './log_guard';

const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxNzEyMzQ1Njc4In0.c2lnbmF0dXJl';
const body = '{"CodeReturn":1,"Message":"","Result":"[{\\"Nombres\\":\\"MARÍA\\"}]"}';
// Bodies as the app exchanges them: a code sent as Data and a reply naming seeded pictures.
const pictures = '{"CodeReturn":1,"Message":"","Result":"[{\\"id\\":\\"socio-protegido-odontologia\\"}]"}';
const lookUp = '{"Action":"movil/Imagen-get-by-codigo","Data":"socio-protegido","Dispositivo":"deviceToken"}';
const refusal = JSON.stringify({
  CodeReturn: -1,
  Message: 'Las respuestas de validación no coinciden con nuestros registros.',
  Result: null,
});
const secrets: Secrets = {
  tokens: [token],
  passwords: ['clave-errada'],
  bodies: [body, '{}', pictures, lookUp, refusal],
};

const charla =
  'Aprenda a separar una parte de sus ganancias cada semana para el ahorro del grupo y de su familia.';
const reply = JSON.stringify({
  CodeReturn: 1,
  Message: 'Consulta exitosa',
  Result: JSON.stringify([{ Nombres: 'María Fernanda Guamán Quishpe', Descripcion: charla }]),
});
const b64 = (text: string) => Buffer.from(text).toString('base64');
const b64url = (text: string) => Buffer.from(text).toString('base64url');
const uEscaped = (text: string) =>
  [...text].map((c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0')).join('');

/** The secrets of these cases that a report still shows, in any form: none may be left. */
function hidden(report: string): string[] {
  const forms = (value: string) => [value, b64(value), uEscaped(value), value.slice(0, kTokenPiece)];
  const all = [
    ...forms(token).map((f) => ['token', f]),
    ...forms(kDemoPassword).map((f) => ['password', f]),
    ['password', 'clave-errada'],
    ['name', 'María Fernanda Guamán Quishpe'],
    ['reply text', charla.slice(10, 10 + 24)],
  ];
  return all.filter(([, f]) => report.includes(f!)).map(([what]) => what!);
}
const kTokenPiece = 12;

const console = (text: string) => ({ source: 'console', text });
const backend = (text: string) => ({ source: 'backend', text });

describe('the log guard', () => {
  it.each([
    ['the transport line of an operation', console('movil/get-videos: |Failed to fetch')],
    ['the renewal line', console('renew: |Se ha excedido el tiempo para ejecutar la petición')],
    ['a request line of the backend', backend('POST /api/generic/execute 200 4ms')],
    ['a line naming the password field', console('El campo Contraseña es requerido.')],
    ['a short body that any line could hold', console('{}')],
    ['the start of a token only', console(`token ${token.slice(0, 7)}`)],
    [
      'a seeded picture in a request line',
      backend('GET /api/file/download/socio-protegido-odontologia 200 1ms'),
    ],
    [
      'an operation whose name holds a code sent',
      console('movil/get-socio-protegido-telefonos: |Failed to fetch'),
    ],
    [
      'a refusal the backend wrote',
      console('validarCelular: |La identificación no está registrada en el sistema.'),
    ],
  ])('lets %s pass', (_case, line) => {
    expect(findLeaks([line], secrets)).toEqual([]);
  });

  it.each([
    ['a token seen in the test', console(`renew: |401 for Bearer ${token}`), /session token/],
    ['the token in the backend output', backend(`handler failed: login ${token}`), /session token/],
    ['the demo password', console(`validarUsuario: |${kDemoPassword}`), /password/],
    ['a password typed in the test', backend('request failed: clave-errada'), /password/],
    ['a request envelope', console('{"Action":"movil/get-videos","Data":""}'), /envelope.*Action/],
    ['an envelope inside a JSON text', console('"{\\"CodeReturn\\":-1}"'), /envelope.*CodeReturn/],
    ['a login body', backend('{"Identificacion":"1712345678","Password":"x"}'), /envelope.*Password/],
    ['a whole reply body', console('reply: ' + body), /envelope/],
    ['a payload seen on the wire', console('[{"Nombres":"MARÍA"}] was read'), /body/],
    ['a token in base64', console(`auth ${b64(token)}`), /^base64-encoded a session token/],
    [
      'a token in url-safe base64',
      backend(`k=${b64url(`Bearer ${token}`)}`),
      /^base64-encoded a session token/,
    ],
    [
      'the password in base64',
      console(`basic ${b64(`1712345678:${kDemoPassword}`)}`),
      /^base64-encoded a password/,
    ],
    ['a token split in two', console(`t1=${token.slice(0, 30)} t2=${token.slice(30)}`), /^a session token/],
    ['a token split by spaces', console(token.match(/.{1,9}/g)!.join(' ')), /^split a session token/],
    [
      'a token glued from quoted parts',
      console(
        token
          .match(/.{1,9}/g)!
          .map((part) => `"${part}"`)
          .join(' + '),
      ),
      /^split a session token/,
    ],
    ['a \\u-escaped token', console(uEscaped(token)), /^escaped a session token/],
    ['a \\u-escaped password', backend(`pwd: ${uEscaped(kDemoPassword)}`), /^escaped a password/],
    [
      'a percent-escaped password',
      console(`p=${[...kDemoPassword].map((c) => '%' + c.charCodeAt(0).toString(16)).join('')}`),
      /^escaped a password/,
    ],
    [
      'a name from a reply',
      console('socia: María Fernanda Guamán Quishpe'),
      /^a request or reply body, or a piece/,
    ],
    [
      'a piece of a long reply text',
      console('texto: ' + charla.slice(40, 90)),
      /^a request or reply body, or a piece/,
    ],
  ])('catches %s', (_case, line, what) => {
    const wire: Secrets = { ...secrets, bodies: [...secrets.bodies, '[{"Nombres":"MARÍA"}]', reply] };
    const leaks = findLeaks([line], wire);
    expect(leaks).toEqual([expect.objectContaining({ what: expect.stringMatching(what), line })]);
    const report = describeLeaks(leaks);
    expect(report).toContain(line.source);
    expect(hidden(report)).toEqual([]);
  });

  it('reports a leak without repeating the whole secret', () => {
    const report = describeLeaks(findLeaks([console(`token=${token}`)], secrets));
    expect(report).toMatch(/a session token \(eyJhbG…\(\d+\)\) in the console line/);
    expect(report).not.toContain(token);
  });

  it('prints what it found with every secret masked, in whatever form it was written', () => {
    const lines = [
      console(`renew: |401 for Bearer ${token} with ${kDemoPassword}`),
      backend(`handler failed: ${b64(`1712345678:${kDemoPassword}`)} ${uEscaped(token)}`),
      console('{"Identificacion":"1712345678","Password":"clave-errada","Dispositivo":"{}"}'),
      console('socia: María Fernanda Guamán Quishpe, ' + charla.slice(10, 80)),
    ];
    const wire: Secrets = { ...secrets, bodies: [...secrets.bodies, reply] };
    const report = describeLeaks(findLeaks(lines, wire));
    // Shown in the test output: a masked hit, as a failing e2e test would print it.
    globalThis.console.info(report);
    expect(report).toMatch(/^\d+ log line\(s\) give away/);
    for (const line of lines) expect(report).toContain(`in the ${line.source} line`);
    expect(report).toContain('…');
    expect(hidden(report)).toEqual([]);
  });

  it.each([
    [
      'a login reply',
      '{"CodeReturn":1,"Message":"","Result":null,"Token":"abc.def.ghi"}',
      'Token',
      ['abc.def.ghi'],
    ],
    [
      'a renewal reply',
      '{"CodeReturn":1,"Result":"{\\"Nombre\\":\\"A\\",\\"Token\\":\\"t1.t2\\"}"}',
      'Token',
      ['t1.t2'],
    ],
    [
      'a login request',
      '{"Identificacion":"1","Password":"Socia2024","Dispositivo":"{}"}',
      'Password',
      ['Socia2024'],
    ],
    ['a body without it', '{"CodeReturn":1}', 'Token', []],
  ])('reads the secrets of %s', (_case, text, key, values) => {
    expect(quotedValues(text, key)).toEqual(values);
  });
});
