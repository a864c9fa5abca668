/*
 * Runs the unit tests of src, portal and build in happy-dom, with vitest.setup.ts executed before
 * each test file.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpxPlugin } from './build/rpx.ts'

/**
 * Vitest reads this file instead of vite.config.ts, so the plugins and alias must be repeated
 * here.
 */
export default defineConfig({
  plugins: [vue(), rpxPlugin()],
  define: { __APP_BUILD__: JSON.stringify('test') },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'portal/**/*.test.ts', 'build/**/*.test.ts'],
    restoreMocks: true,
    setupFiles: ['./vitest.setup.ts'],
    pool: 'threads',
    // the controls import Vant's per-component styles, which only Vite can load
    server: { deps: { inline: ['vant'] } },
  },
})
