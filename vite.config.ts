import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compressedCopies } from './scripts/compressed_copies.ts';
import { readerWasmPath } from './scripts/reader_wasm.ts';
import { startPreloads } from './scripts/start_preloads.ts';
import { thirdPartyNotices } from './scripts/third_party_notices.ts';
import { withPolicyMeta } from './shared/content_policy.ts';
import { kPictureCache } from './src/manager/picture_cache.ts';

const notices = thirdPartyNotices();
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [
    react(),
    undrawnIonicElements(),
    startPreloads(),
    policyMeta(),
    notices.app,
    installableApp(),
    compressedCopies(),
  ],
  define: {
    // Capacitor's App plugin has no web getInfo(), so the version name comes from the build.
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  resolve: {
    // The reader's WebAssembly file from the package whose glue loads it (scripts/reader_wasm.ts).
    alias: [{ find: /^zxing-wasm\/reader\/zxing_reader\.wasm(?=\?|$)/, replacement: readerWasmPath() }],
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
      output: {
        // The phone's own scanner screen and the plugin's web part: named apart, so that the web's
        // service worker can leave them out of its precache (the web reads codes with the reader worker).
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => /[\\/](phone_scanner\.ts|@capacitor[\\/]barcode-scanner[\\/])/.test(id))
            ? 'assets/native-scanner-[name]-[hash].js'
            : 'assets/[name]-[hash].js',
      },
      treeshake: {
        // @ionic/core registers each component at module top level without declaring the
        // modules side-effect free; without this every component lands in the first chunk.
        moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, sideEffects: false }],
      },
    },
  },
  worker: { format: 'es', plugins: () => [notices.worker()] },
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

/**
 * @ionic/react's index imports the custom element of each wrapper it builds by hand (tabs, tab bar and
 * button, back button, router outlet, icon) and defines it as the module runs. The app draws none of them
 * through @ionic/react (its tab bar is its own markup; icons come from src/ionic/lazy_icon.tsx), yet the
 * bundler keeps them and ionicons' runtime in the first chunk: the index's own top-level code reads React's
 * exports and calls unannotated helpers, which it cannot prove idle. Imported from that index, these
 * modules resolve to an empty definer (src/ionic/index.ts hands on none of those wrappers).
 */
function undrawnIonicElements(): Plugin {
  const undrawn =
    /^(?:@ionic\/core\/components\/(ion-(?:tabs|tab-bar|tab-button|back-button|router-outlet))|ionicons\/components\/(ion-icon))\.js$/;
  const prefix = '\0undrawn-ionic:';
  return {
    name: 'undrawn-ionic-elements',
    enforce: 'pre',
    resolveId(source, importer) {
      const match = undrawn.exec(source);
      if (!match || !importer || !/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(importer)) return null;
      return prefix + (match[1] ?? match[2]);
    },
    load(id) {
      if (!id.startsWith(prefix)) return null;
      // Defines nothing: the real element, defined later by the module that draws it, must find its tag free.
      return `// <${id.slice(prefix.length)}> is not drawn through @ionic/react in this app.
export function defineCustomElement() {}
`;
    },
  };
}

/**
 * The app's Content-Security-Policy as a `<meta>` in the built index.html, after the start scripts are in
 * (their hashes are allowed). The native apps load that file from their own bundle, where no server sends
 * the policy's header; on the web the demo server sends the same policy, and both are enforced.
 */
function policyMeta(): Plugin {
  let others: string[] = [];
  return {
    name: 'policy-meta',
    apply: 'build',
    configResolved(config) {
      // Pictures, agreement pages and answers come from the configured server (src/network/api_config.ts).
      const configured: unknown = config.env.VITE_API_BASE;
      others = typeof configured === 'string' && configured !== '' ? [new URL(configured).origin] : [];
    },
    transformIndexHtml: { order: 'post', handler: (html: string) => withPolicyMeta(html, others) },
  };
}

/**
 * The web app manifest and a Workbox service worker. The worker precaches everything the build emits, so
 * the app starts without a network; it answers no API request (the member's cache in the client does that,
 * per member). A new worker waits until every window of the old one has closed, so a new version takes
 * over on the next start and never in the middle of a form. The page registers it after its first paint
 * (src/manager/service_worker.ts), so nothing is injected into the page.
 */
function installableApp() {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    includeManifestIcons: true,
    manifest: {
      name: '白鹭湾订货',
      short_name: '白鹭湾',
      description: '白鹭湾会员店订货',
      lang: 'zh-CN',
      display: 'standalone',
      orientation: 'portrait',
      start_url: './',
      scope: './',
      // The theme's primary colour (src/theme/apply_theme.ts) and the white the screens are drawn on.
      theme_color: '#65C6AA',
      background_color: '#FFFFFF',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The code reader's WebAssembly file too, so that a member who never scanned online can scan offline;
      // and the third-party notices, which the licences screen reads.
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest,wasm,json}'],
      // Compressed copies of the files are the server's business, not the precache's; the native scanner's
      // chunks run only in the apps, which carry their files.
      globIgnores: ['**/*.{br,gz}', 'assets/native-scanner-*.js'],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      // Only the app's own page falls back to the precached shell; the agreement pages and the API never do.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(index\.html)?$/],
      runtimeCaching: [
        {
          // Pictures from the server (goods, banners), wherever the base address puts them; the app's own
          // pictures are precached and answered before this route is asked.
          urlPattern: ({ request, url }) =>
            request.destination === 'image' && !url.pathname.includes('/api/') && url.protocol.startsWith('http'),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: kPictureCache,
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
            plugins: [
              {
                // Only pictures are kept: a missing one may be answered by a page (the app's own shell for
                // /favicon.ico), which must not stand in for it later. A picture from another origin
                // arrives opaque and cannot be looked into. Written out in full: the build copies this
                // function into the worker by its text.
                cacheWillUpdate: async ({ response }: { response: Response }) =>
                  response.type === 'opaque' ||
                  (response.status === 200 && (response.headers.get('content-type') ?? '').startsWith('image/'))
                    ? response
                    : null,
              },
            ],
          },
        },
      ],
    },
  });
}
