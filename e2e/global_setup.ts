import type { TestProject } from 'vitest/node';
import { buildAndServe } from './build_and_serve';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    backendUrl: string;
    backendLog: string;
  }
}

/** Starts the demo backend in test mode, builds the app for it and serves the build; all stop at the end. */
export default async function setup(project: TestProject) {
  const served = await buildAndServe();
  project.provide('appUrl', served.appUrl);
  project.provide('backendUrl', served.backendUrl);
  project.provide('backendLog', served.backendLog);
  return served.stop;
}
