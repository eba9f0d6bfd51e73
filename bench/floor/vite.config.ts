import { join } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { iconModulesPlugin } from '../../scripts/icon_modules.ts';
import { bundlerAliases } from '../../scripts/layers.js';

const repo = join(import.meta.dirname, '..', '..');

// Built like the app (its packages, aliases, icon modules, pictures and build target), with the
// two cards handed in by the bench as texts.
export default defineConfig({
  root: import.meta.dirname,
  publicDir: join(repo, 'public'),
  plugins: [react(), iconModulesPlugin()],
  resolve: { alias: bundlerAliases(repo) },
  define: { __FLOOR_CARDS__: process.env.FLOOR_CARDS ?? '{"grupal":"","complementario":""}' },
  base: './',
  logLevel: 'warn',
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 4096 },
});
