import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compressedCopies } from './scripts/compressed_copies.ts';
import { startPreloads } from './scripts/start_preloads.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [react(), startPreloads(), compressedCopies()],
  define: {
    // Capacitor's App plugin has no web getInfo(), so the version name comes from the build.
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // @ionic/core registers each component at module top level without declaring the
        // modules side-effect free; without this every component lands in the first chunk.
        moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, sideEffects: false }],
      },
    },
  },
  worker: { format: 'es' },
  server: {
    host: '127.0.0.1',
    // `npm run dev` serves the client alone; the API, pictures and agreement pages come from `npm start`'s server.
    proxy: Object.fromEntries(
      ['/api', '/media', '/license_quillmoss.html', '/priviancy_quillmoss.html'].map((path) => [
        path,
        'http://127.0.0.1:8080',
      ]),
    ),
  },
});
