/*
 * Maps each API path to the methods it accepts, whether its body is JSON, and the handler that
 * answers. createEndpoints builds the table once and returns a lookup; the handlers then ask
 * deps.services() again on every request, while uploads, downloads and testMode are fixed at
 * creation. Replies go back as values, and a download's reply carries a function that streams the
 * file later.
 */
import type { Downloads } from './core/files/download';
import { isUploadId } from './core/files/receive';
import type { UploadStore } from './core/files/store';
import { envelope, type Reply } from './core/http';
import type { Endpoint, Exchange } from './core/pipeline';
import { assetFile } from './data/assets';
import { authHandlers, noAuthHandlers } from './handlers';
import { dispatch, envelopeOf, sessionExpired, type Services } from './handlers/dispatch';
import { login, renew } from './handlers/session';

export const API = '/api';

/** A path as the request log shows it: an upload's identifier cut short, so a log line fetches nothing. */
export function loggedPath(pathname: string): string {
  // A run of 32 hex digits becomes its first 6 and an ellipsis; a name like charla-ahorro has no
  // run of 12 and stays whole.
  return pathname.replace(/[0-9a-f]{12,}/gi, (id) => `${id.slice(0, 6)}…`);
}
const DOWNLOAD = `${API}/file/download/`;

export interface EndpointDeps {
  /** What handlers get; read per request, since a reset replaces the state and the sessions. */
  services(): Services;
  uploads: UploadStore;
  downloads: Downloads;
  testMode: boolean;
}

/** The API's endpoints by path; a download is found by its prefix. */
export function createEndpoints(deps: EndpointDeps): (pathname: string) => Endpoint | undefined {
  const { uploads, downloads, testMode } = deps;

  async function upload(ex: Exchange): Promise<Reply> {
    // The owner is looked up before the body is received, so an expired session stores nothing.
    const owner = deps.services().sessions.lookup(ex.token);
    if (!owner) return sessionExpired();
    const result = await uploads.receive(ex.req, owner);
    // The log entry gets a summary in place of the file's bytes.
    ex.entry.rawBody = `[multipart: ${result.field} "${result.filename}" ${result.size} bytes]`;
    ex.entry.upload = {
      field: result.field,
      filename: result.filename,
      mimeType: result.mimeType,
      size: result.size,
    };
    return { status: 200, body: envelope(1, 'Archivo cargado correctamente', result.id) };
  }

  function download(ex: Exchange): Reply {
    const id = ex.pathname.slice(DOWNLOAD.length);
    // The identifier's form picks the source: one place is searched, with no fallback to the
    // other.
    const file = isUploadId(id) ? uploads.get(id) : assetFile(id, testMode);
    if (!file) return { status: 404, body: envelope(-1, 'Archivo no encontrado.') };
    return { status: 200, body: '', stream: (res) => downloads.send(ex.req, res, file) };
  }

  const endpoints = new Map<string, Endpoint>([
    [
      `${API}/login`,
      {
        methods: ['POST'],
        json: true,
        handle: (ex) => login({ ...deps.services(), clientAddress: ex.clientAddress }, envelopeOf(ex)),
      },
    ],
    [
      `${API}/login/renew`,
      {
        methods: ['POST'],
        json: true,
        handle: (ex) => {
          const { state, sessions } = deps.services();
          return renew(state, sessions, ex.token);
        },
      },
    ],
    [
      `${API}/generic/execute`,
      {
        methods: ['POST'],
        json: true,
        handle: (ex) => {
          // The result is dropped; run first, so an error it throws comes before the session
          // check.
          envelopeOf(ex);
          const services = deps.services();
          const memberId = services.sessions.lookup(ex.token);
          // A session may name a member the current state lacks; that too counts as expired.
          if (!memberId || !services.state.members.has(memberId)) return sessionExpired();
          return dispatch(authHandlers, services, ex, memberId);
        },
      },
    ],
    [
      `${API}/generic/execute-noauth`,
      { methods: ['POST'], json: true, handle: (ex) => dispatch(noAuthHandlers, deps.services(), ex) },
    ],
    [`${API}/file/upload`, { methods: ['POST'], json: false, handle: upload }],
  ]);
  const downloadEndpoint: Endpoint = { methods: ['GET', 'HEAD'], json: false, handle: download };

  // Exact paths win; an unknown one gives undefined.
  return (pathname) =>
    endpoints.get(pathname) ?? (pathname.startsWith(DOWNLOAD) ? downloadEndpoint : undefined);
}
