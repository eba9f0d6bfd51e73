import type { TestProject } from 'vitest/node';
import { buildForAnyBackend } from './build_and_serve';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The one production build; each test file serves it against its own backend. */
    buildDir: string;
  }
}

/** Builds the app once for all test files; the build is deleted at the end. */
export default async function setup(project: TestProject) {
  const build = await buildForAnyBackend();
  project.provide('buildDir', build.outDir);
  return build.remove;
}
