/*
 * Splits the tests into projects by folder: those under `src` run against a simulated DOM after a
 * setup file, those under `server` and `bench` in plain Node.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { buildDefines } from './build_constants.ts';

/**
 * `extends: true` hands each project the plugin and defines set here; without it they would be
 * missing there. A `.test.tsx` under `server` or `bench` matches no `include`, so it would not
 * run.
 */
export default defineConfig({
  plugins: [react()],
  define: buildDefines(),
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'bench',
          include: ['bench/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
