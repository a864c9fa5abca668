import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpxPlugin } from './build/rpx'
import { sizeReportPlugin } from './build/sizeReport'
import { versionPlugin } from './build/version'
import { staticDirPlugin } from './build/staticDir'

export default defineConfig({
  base: './',
  plugins: [vue(), rpxPlugin(), sizeReportPlugin(), versionPlugin(), staticDirPlugin(fileURLToPath(new URL('.', import.meta.url)))],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 5173 },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1000,
    rollupOptions: {
      output: {
        // the sub-package is one chunk, so loading it in advance is one request
        manualChunks(id: string) {
          if (id.includes('/src/pageA/')) return 'pageA'
          return undefined
        },
      },
    },
  },
})
