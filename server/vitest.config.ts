import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: {
    alias: {
      // The API client's build settings read Platform from react-native; under Node the client is
      // exercised as a plain fetch user, so a tiny stand-in is enough.
      'react-native': fileURLToPath(new URL('./test/support/reactNative.ts', import.meta.url)),
    },
  },
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30000,
    hookTimeout: 60000,
  },
});
