// npm start: builds the app against the demo portal, then serves both.
import { spawn, spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { serveDir } from './serve.mjs'
import { portalEnv } from './env.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const host = process.env.HOST ?? '127.0.0.1'
const appPort = Number(process.env.APP_PORT ?? 5173)
const portalPort = Number(process.env.PORTAL_PORT ?? 8787)
const portalUrl = `http://${host}:${portalPort}/`

/**
 * The portal's addresses are spread last, so they win over any VITE_ variables inherited from the
 * shell. The build must run with this env, because Vite writes such values into the bundle.
 */
const env = { ...process.env, NODE_ENV: 'production', ...portalEnv(portalUrl) }
const build = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'], { cwd: root, env, stdio: 'inherit' })
// A build that was killed by a signal or could not start has a null status, which also ends the
// run, with code 1.
if (build.status !== 0) process.exit(build.status ?? 1)

const portal = spawn(process.execPath, ['--import', 'tsx', join(root, 'portal/server.ts')], {
  cwd: root,
  env: { ...env, PORTAL_PORT: String(portalPort), PORTAL_HOST: host },
  stdio: 'inherit',
})
portal.on('exit', (code) => {
  console.error(`demo portal stopped (${code})`)
  process.exit(code ?? 1)
})

/**
 * If the port is taken, serveDir rejects. The portal is already running as a child process by
 * then, so it is stopped before exiting.
 */
const app = await serveDir(join(root, 'dist'), { port: appPort, host }).catch((e) => {
  console.error(`the app cannot be served on ${host}:${appPort}: ${e.message}`)
  portal.kill()
  process.exit(1)
})
console.log(`\n  app          ${app.url}\n  demo portal  ${portalUrl}\n  (a phone-sized window works best: open the app with the browser's device toolbar)\n`)
const stop = () => {
  portal.kill()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
