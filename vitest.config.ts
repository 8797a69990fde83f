import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'server',
          root: './server',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          globalSetup: ['./test/global-setup.ts'],
          setupFiles: ['./test/setup-file.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        // screen models and core services on scripted replies: no database
        plugins: [vue()],
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: ['**/*.service.test.ts', '**/node_modules/**'],
          environment: 'node',
        },
      },
      {
        // `*.service.test.ts`: screen models against the real service on a fresh database
        plugins: [vue()],
        test: {
          name: 'app-service',
          root: './app',
          include: ['src/**/*.service.test.ts', 'test/**/*.service.test.ts'],
          environment: 'node',
          globalSetup: ['../server/test/global-setup.ts'],
          setupFiles: ['../server/test/setup-file.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: { name: 'protocol', root: './protocol', include: ['src/**/*.test.ts'] },
      },
      {
        // the console's page models on a scripted console API: no DOM, no service
        test: { name: 'admin', root: './admin', include: ['src/**/*.test.ts'], environment: 'node' },
      },
      {
        test: { name: 'display', root: './display', include: ['src/**/*.test.ts'] },
      },
    ],
  },
});
