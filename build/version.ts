// Publishes the build's version next to the app, so a running copy can tell
// that a newer build has been deployed.
import type { Plugin } from 'vite'

export function versionPlugin(): Plugin {
  const version = process.env.VITE_APP_BUILD ?? String(Date.now())
  return {
    name: 'tessaly-version',
    config() {
      return { define: { __APP_BUILD__: JSON.stringify(version) } }
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ version }) })
    },
  }
}
