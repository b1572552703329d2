/*
 * Runs the tests in Node with only the languageFiles plugin; Vitest ignores vite.config here.
 */
import { defineConfig } from 'vitest/config';
import { languageFiles } from './vite.config.js';

export default defineConfig({
  plugins: [languageFiles()],
  test: {
    include: ['src/**/*.test.ts', 'tests/unit/**/*.test.ts'],
    environment: 'node',
  },
});
