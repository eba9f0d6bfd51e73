import type { ESLint } from 'eslint';

export declare function tsconfigPaths(): Record<string, string[]>;
export declare function bundlerAliases(root: string): { find: RegExp; replacement: string }[];
export declare const layersPlugin: ESLint.Plugin;
