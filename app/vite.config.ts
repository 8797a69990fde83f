import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { precompressPlugin } from './build/precompress.ts';
import { preloadEntryView } from './build/preload-entry.ts';
import { vantIconFontFile, vantImportStyles } from './build/vant-styles.ts';
import { inertZod } from './build/inert-zod.ts';

// The service runs beside the dev server on 8080 (npm start); /api and /uploads go there.
const service = process.env.QUARVO_SERVICE ?? 'http://127.0.0.1:8080';

export default defineConfig({
  // the Vue plugin is typed against the workspace's newer Vite (the test runner's); it supports both
  plugins: [
    vue() as unknown as Plugin,
    // Vant's styles per component: template tags through its resolver, named imports through the same resolver
    Components({ resolvers: [VantResolver()], dts: false }) as unknown as Plugin,
    vantImportStyles(),
    // the operation table's schemas are for the types: zod stays out of the client's build
    inertZod(),
    vantIconFontFile(),
    // the home screen is the first one: its chunk is fetched beside the main script
    preloadEntryView(/features[\\/]search[\\/]HomeScreen\.vue$/),
    precompressPlugin(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
  },
  server: {
    proxy: { '/api': service, '/uploads': service },
  },
});
