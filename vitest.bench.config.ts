import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { buildDefines } from './build_constants.ts';

// Measurements printed by `npm run bench`; not part of `npm test`.
export default defineConfig({
  plugins: [react()],
  define: buildDefines(),
  test: {
    include: ['bench/**/*.measure.tsx'],
    environment: 'happy-dom',
    silent: false,
  },
});
