import { fileURLToPath, URL } from 'node:url';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { precompressPlugin } from './build/precompress.ts';
import { preloadEntryView } from './build/preload-entry.ts';
import { vantIconFontFile, vantImportStyles } from './build/vant-styles.ts';
import { noZod } from './build/no-zod.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { webAppManifest } from './build/web-app-manifest.ts';
import { startFilesOnly } from './build/start-files.ts';

// the build's folder as resolved (also when given on the command line), for the service worker's list
let outDir = 'dist';

/** the icons home's first screen draws: a font of their own, so a first visit fetches no other icon */
const FIRST_SCREEN_ICONS = ['volume-o', 'arrow-down', 'search', 'location-o', 'star-o', 'star', 'photo', 'photo-fail'];

// The service runs beside the dev server on 8080 (npm start); /api and /uploads go there.
const service = process.env.QUARVO_SERVICE ?? 'http://127.0.0.1:8080';

export default defineConfig(({ isSsrBuild }) => ({
  // the Vue plugin is typed against the workspace's newer Vite (the test runner's); it supports both
  plugins: [
    vue() as unknown as Plugin,
    // Vant's styles per component: template tags through its resolver, named imports through the same resolver
    Components({ resolvers: [VantResolver()], dts: false }) as unknown as Plugin,
    vantImportStyles(),
    // the operation table's schemas are for the types: a build that pulls zod fails
    noZod(),
    vantIconFontFile(fileURLToPath(new URL('./src', import.meta.url)), FIRST_SCREEN_ICONS),
    // the home screen is the first one: its chunk is fetched beside the main script
    preloadEntryView(/features[\\/]search[\\/]HomeScreen\.vue$/),
    // installable: the manifest, and a service worker keeping the page and what it starts with, for starting offline
    { name: 'quarvo-out-dir', configResolved: (c) => { outDir = resolve(c.root, c.build.outDir); } },
    isSsrBuild ? null : VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      // the worker is served as /sw.js; start-up registers it once the page has loaded
      injectRegister: false,
      manifest: webAppManifest,
      manifestFilename: 'manifest.webmanifest',
      // the icons are for installing, not for starting offline
      includeManifestIcons: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,ico,woff2,webmanifest}'],
        // of those, only the files a start needs (build/start-files.ts)
        manifestTransforms: [startFilesOnly(() => outDir)],
      },
    }) as unknown as Plugin[],
    // the service's build (dist-ssr/, the drawn first screen) sends nothing of its own
    isSsrBuild ? null : precompressPlugin(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // the drawn first screen runs in the service: Vant is bundled there without its style sheets
  ssr: { noExternal: ['vant', '@vant/use', '@vant/popperjs'] },
  build: {
    outDir: isSsrBuild ? 'dist-ssr' : 'dist',
    // the service's build: the drawn home screen and the drawn listing detail, each its own module
    rollupOptions: isSsrBuild ? {
      input: {
        'first-screen.server': fileURLToPath(new URL('./src/features/search/first-screen.server.ts', import.meta.url)),
        'detail-page.server': fileURLToPath(new URL('./src/features/detail/detail-page.server.ts', import.meta.url)),
      },
    } : {
      // a chunk of a few hundred bytes costs more in a request's headers than in code: small ones join a chunk that loads them
      output: { experimentalMinChunkSize: 4000 },
    },
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
  },
  server: {
    proxy: { '/api': service, '/uploads': service },
  },
}));
