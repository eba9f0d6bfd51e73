import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { checkBaseUrl } from './scripts/base_url.ts';
import { contentPolicyPlugin } from './scripts/content_policy.ts';
import { firstScreenPreloadPlugin } from './scripts/first_screen_preload.ts';
import { iconModulesPlugin } from './scripts/icon_modules.ts';
import { inlinePicturesPlugin } from './scripts/inline_pictures.ts';
import { bundlerAliases } from './scripts/layers.js';

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const baseUrl = process.env.VITE_API_BASE_URL ?? env.VITE_API_BASE_URL ?? '';
  if (command === 'build' || baseUrl) {
    // A release must never talk to the backend in the clear.
    const problem = checkBaseUrl(baseUrl);
    if (problem) {
      // One line that says why; a thrown error would bury it under the loader's stack trace.
      console.error(problem);
      process.exit(1);
    }
  }
  return {
    plugins: [
      react(),
      iconModulesPlugin(),
      inlinePicturesPlugin(),
      contentPolicyPlugin(baseUrl),
      // Without a session the app opens on the welcome screen.
      // The toolkit's own chunks too: the entry imports them only once it has begun the session check.
      firstScreenPreloadPlugin({ modules: ['src/app_start.tsx', 'src/pages/welcome/welcome_page.tsx'] }),
    ],
    resolve: { alias: bundlerAliases(import.meta.dirname) },
    base: './',
    build: {
      target: 'es2022',
      sourcemap: false,
      // The toolkit's chunk is about 1,150 kB (240 kB gzip), nearly all of it @ionic/core: the
      // package declares no side-effect-free modules, so every component is bundled, and the first
      // screen needs that chunk whole (a bare page of the toolkit is as large). Split, it would be
      // the same bytes in more requests. Every other chunk is under 250 kB; the limit still warns
      // when one grows past the toolkit's.
      chunkSizeWarningLimit: 1200,
    },
  };
});
