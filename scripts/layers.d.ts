/*
 * Types for the plain JavaScript in layers.js, so that TypeScript code can import its layer
 * tables, its path helpers and its lint plugin.
 */
import type { ESLint } from 'eslint';

export declare const layers: Record<string, string[]>;
export declare const sharedRootModules: string[];
export declare function aliasOf(layer: string): string;
export declare function tsconfigPaths(): Record<string, string[]>;
export declare function bundlerAliases(root: string): { find: RegExp; replacement: string }[];
export declare function refusal(root: string, importer: string, spec: string): string | null;
export declare const layersPlugin: ESLint.Plugin;
