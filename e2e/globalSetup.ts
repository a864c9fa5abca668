// Builds the app against a demo portal of its own port, starts both, and hands
// their addresses to the journeys.
import type { TestProject } from 'vitest/node'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { findChromium } from './chromium'
// @ts-expect-error plain ESM helpers shared with npm start
import { serveDir } from '../scripts/serve.mjs'
// @ts-expect-error plain ESM helpers shared with npm start
import { portalEnv } from '../scripts/env.mjs'
import { startPortal } from '../portal/server'

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    portalUrl: string
    chromium: string
  }
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** the browser, or a failure that says how to get one (also for a CHROMIUM_PATH that leads nowhere) */
function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH
  try {
    return findChromium()
  } catch (e) {
    if (!given) throw e
    const why = e instanceof Error ? e.message : String(e)
    throw new Error(
      `CHROMIUM_PATH (${given}) is not an executable (${why}). The browser journeys need Chromium: install it (Debian/Ubuntu: \`sudo apt-get install chromium\`) or set CHROMIUM_PATH to its executable.`,
    )
  }
}

export default async function setup(project: TestProject) {
  const chromium = chromiumPath()
  const portalPort = Number(process.env.E2E_PORTAL_PORT ?? 8797)
  const appPort = Number(process.env.E2E_APP_PORT ?? 5183)
  const portalUrl = `http://127.0.0.1:${portalPort}/`
  // one build folder per port, so two runs side by side don't overwrite each other
  const outDir = join(root, `dist-e2e-${appPort}`)
  const build = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    // the test runner's NODE_ENV would give a development build of the framework
    env: { ...process.env, NODE_ENV: 'production', ...portalEnv(portalUrl) },
    stdio: 'inherit',
  })
  if (build.status !== 0) throw new Error('the app did not build')
  const portal = await startPortal({ port: portalPort, host: '127.0.0.1' })
  const app = await serveDir(outDir, { port: appPort, host: '127.0.0.1' })
  project.provide('appUrl', app.url)
  project.provide('portalUrl', portalUrl)
  project.provide('chromium', chromium)
  return async () => {
    await app.close()
    await portal.close()
  }
}
