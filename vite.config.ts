import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { offlineWebBuild } from './offlineWebBuild';

export default defineConfig({
  plugins: [react(), offlineWebBuild()],
  build: {
    outDir: 'dist',
    // The maps stay beside the build for mapping crash reports and profiles back to the code; the
    // files name none, and the server does not hand them out.
    sourcemap: 'hidden',
    // The organisers' page is an entry of its own, so the participant app never loads its code.
    rollupOptions: { input: { main: 'index.html', organisers: 'organisers.html' } },
  },
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['test/setupApp.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'backend',
          include: [
            'backend/**/*.test.ts',
            'deploy/**/*.test.ts',
            'test/integration/**/*.test.ts',
            'test/cloudStack/**/*.test.ts',
          ],
          environment: 'node',
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 120_000,
          hookTimeout: 120_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'bench',
          include: ['bench/**/*.test.ts'],
          environment: 'node',
          testTimeout: 300_000,
        },
      },
    ],
  },
});
