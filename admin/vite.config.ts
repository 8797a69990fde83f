import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { elementImportStyles, elementResolvers } from './build/element-styles.ts';

// The service runs beside the dev server on 8080 (npm start); the console's API goes there.
const service = process.env.QUARVO_SERVICE ?? 'http://127.0.0.1:8080';

export default defineConfig({
  base: '/admin/',
  plugins: [
    vue() as unknown as Plugin,
    // Element Plus per component, each with its style sheet: template tags through its resolver,
    // named imports (ElMessage, ElMessageBox) through the same resolver; pages are loaded when opened
    Components({ resolvers: elementResolvers(), dts: false }) as unknown as Plugin,
    elementImportStyles(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
  },
  server: {
    proxy: { '/admin/api': service, '/uploads': service, '/static': service },
  },
});
