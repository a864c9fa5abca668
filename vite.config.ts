import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpxPlugin } from './build/rpx.ts'
import { sizeReportPlugin } from './build/sizeReport.ts'
import { versionPlugin } from './build/version.ts'
import { staticDirPlugin } from './build/staticDir.ts'
import { entryPreloadPlugin } from './build/entryPreload.ts'
import { precompressPlugin } from './build/precompress.ts'
import { firstScreenPlugin } from './build/firstScreen.ts'

export default defineConfig({
  base: './',
  plugins: [vue(), rpxPlugin(), sizeReportPlugin(), versionPlugin(), entryPreloadPlugin('/src/pages/common/home/home.vue'), firstScreenPlugin(), staticDirPlugin(fileURLToPath(new URL('.', import.meta.url))), precompressPlugin()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 5173 },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      // the sub-package's loader table also reaches pages that other pages import; all of them share one chunk anyway
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes('src/pageA/pages.ts')) return
        handler(level, log)
      },
      output: {
        // the sub-package is one chunk, so loading it in advance is one request;
        // code it shares with the main package stays out of it
        codeSplitting: {
          groups: [
            { name: 'pageA', test: /\/src\/pageA\//, includeDependenciesRecursively: false },
            // the lazy main-package pages and the controls they share come in a few requests, not dozens;
            // the entry page's chunk also carries the controls of its first screen (every later page has it
            // already), but not its notice, which brings the HTML sanitiser when a notice is due
            {
              name: 'home',
              test: /\/src\/(?:pages\/common\/home\/(?!components\/home-notice-popup)|components\/(?:jobs-item\/(?!job-dialogs)|(?:x-tag|x-button|kefu-nav|x-ads|x-scroll|x-skeleton|x-more)\/)|pages\/common\/resume\/list-footer)/,
              includeDependenciesRecursively: false,
            },
            // controls with heavy libraries of their own stay apart, so the first screen does not wait for them;
            // so do the job card's dialogs, which a card loads with its first dialog
            { name: 'kit', test: /\/src\/components\/(?!x-rich-text\/|x-clipper\/|jobs-item\/job-dialogs)/, includeDependenciesRecursively: false },
            // the UI library's parts on the home's first screen (with the library's shared code) apart from the rest
            {
              name: 'ui-first',
              test: /\/node_modules\/(?:@vant\/|vant\/es\/(?:utils|composables|style|locale|config-provider|skeleton[a-z-]*|swipe|swipe-item)\/)/,
              includeDependenciesRecursively: false,
            },
            { name: 'ui', test: /\/node_modules\/(vant|@vant)\//, includeDependenciesRecursively: false },
          ],
        },
        strictExecutionOrder: true,
      },
    },
  },
})
