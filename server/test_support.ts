/*
 * Helpers for server tests that talk to a running server over real HTTP. The login and action
 * helpers build a request body and pass it to post(), which returns the status and decoded JSON as
 * a Wire. Error statuses are returned rather than thrown, so tests can assert on them; resultOf()
 * then unpacks the payload of a successful reply.
 */
import { expect } from 'vitest';
import type { DemoServer } from './app';

export interface Wire {
  status: number;
  statusText: string;
  body: Record<string, unknown>;
}

/** POSTs a JSON body and decodes the JSON reply. */
export async function post(server: DemoServer, path: string, body: unknown, token?: string): Promise<Wire> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=UTF-8' };
  // Only undefined leaves the header out; an empty string still sends one.
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${server.baseUrl}${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  // A reply that is not JSON makes json() reject, and the calling test fails here.
  return {
    status: res.status,
    statusText: res.statusText,
    body: (await res.json()) as Record<string, unknown>,
  };
}

export function execute(
  server: DemoServer,
  token: string | undefined,
  action: string,
  data = '',
): Promise<Wire> {
  return post(server, '/generic/execute', { Action: action, Data: data }, token);
}

export function executeNoAuth(server: DemoServer, action: string, data = ''): Promise<Wire> {
  return post(server, '/generic/execute-noauth', {
    Action: action,
    Data: data,
    Dispositivo: 'deviceToken',
    Identificacion: null,
  });
}

/** The envelope's Result decoded as the JSON text it carries. */
export function resultOf<T = unknown>(wire: Wire): T {
  // Both checks run before parsing, so an error envelope fails as a clear assertion and not as a
  // JSON syntax error.
  expect(wire.body.CodeReturn).toBe(1);
  expect(typeof wire.body.Result).toBe('string');
  return JSON.parse(wire.body.Result as string) as T;
}

export async function login(server: DemoServer, identificacion: string, password: string): Promise<Wire> {
  return post(server, '/login', { Identificacion: identificacion, Password: password, Dispositivo: '{}' });
}
