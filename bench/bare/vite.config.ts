import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Built with the app's own packages and build target, so the two differ only in what the app adds.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  base: './',
  logLevel: 'warn',
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 4096 },
});
