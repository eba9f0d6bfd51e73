import { expect } from 'vitest';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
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

/**
 * POSTs a JSON body from a chosen local address (any 127.x.x.x stands for another client) on a
 * connection of its own, answering the status and the decoded envelope.
 */
export function postFrom(
  server: DemoServer,
  from: string,
  path: string,
  body: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      localAddress: from,
      agent: false,
    });
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => {
        try {
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Record<string, unknown> });
        } catch (err) {
          reject(err instanceof Error ? err : new Error(String(err)));
        }
      });
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/** A visitor's credit application that the backend takes, with what a test adds or changes. */
export const solicitud = (extra: Record<string, unknown> = {}) => ({
  Identificacion: '1723456789',
  Nombre: 'Pedro Pablo Chango Lema',
  Convencional: '022345678',
  Celular: '0987001234',
  Motivo: 'Compra de mercadería para mi tienda',
  Monto: 1500,
  Plazo: 12,
  CiudadId: 1,
  Correo: 'pedro.chango@correo.ec',
  ...extra,
});

/**
 * A connection from `from` (any 127.x.y.z stands for another client): the socket once connected,
 * or undefined when reset on the way. `kept` collects every socket made, for the test's clean-up.
 */
export function opened(port: number, from: string, kept?: Socket[]): Promise<Socket | undefined> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    kept?.push(socket);
    let connected = false;
    socket.on('error', (err: NodeJS.ErrnoException) => {
      if (connected) return;
      if (err.code === 'ECONNRESET') resolve(undefined);
      else reject(err);
    });
    socket.once('connect', () => {
      connected = true;
      resolve(socket);
    });
  });
}
