import type { ServedApp } from './build_and_serve';

let current: ServedApp | undefined;

/** This test file's own demo backend and the server of the build that talks to it. */
export function served(): ServedApp {
  if (!current) throw new Error('no app served for this file: e2e/serve_setup.ts runs first');
  return current;
}

export function setServed(app: ServedApp): void {
  current = app;
}
