import { describe, expect, it } from 'vitest';
import { describeLeaks, findLeaks, kDemoPassword, quotedValues, type Secrets } from './log_guard';

const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxNzEyMzQ1Njc4In0.c2lnbmF0dXJl';
const body = '{"CodeReturn":1,"Message":"","Result":"[{\\"Nombres\\":\\"MARÍA\\"}]"}';
const secrets: Secrets = { tokens: [token], passwords: ['clave-errada'], bodies: [body, '{}'] };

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
  ])('catches %s', (_case, line, what) => {
    const wire: Secrets = { ...secrets, bodies: [...secrets.bodies, '[{"Nombres":"MARÍA"}]'] };
    const leaks = findLeaks([line], wire);
    expect(leaks).toEqual([expect.objectContaining({ what: expect.stringMatching(what), line })]);
    expect(describeLeaks(leaks)).toContain(line.source);
  });

  it('reports a leak without repeating the whole secret', () => {
    const report = describeLeaks(findLeaks([console(`token=${token}`)], secrets));
    expect(report).toMatch(/a session token \(eyJhbG…\(\d+\)\) in the console line/);
    expect(report).not.toContain(token);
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
