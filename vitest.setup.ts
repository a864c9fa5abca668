import { beforeAll } from 'vitest'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
// happy-dom hides element names from the sanitizer's clobber-safe lookup;
// route it so server HTML is sanitised in tests as it is in a browser.
import { shimNodeName } from './src/components/x-rich-text/node-name.testshim'

if (typeof window !== 'undefined' && window.Node) shimNodeName()

// A file that boots the app pays, in its first test, for loading the entry page,
// the page it opens and the controls behind them (about 2 s alone, much more on a
// busy machine). They are loaded here, once per file before its tests, under a
// limit fit for a cold start, so every test keeps the ordinary limit.
const COLD_START_LIMIT_MS = 120_000
const ROOT = dirname(new URL(import.meta.url).pathname)
const SRC = join(ROOT, 'src')
const ALWAYS = ['pages/common/home/home.vue', 'pages/placeholder.vue', 'components/x-screen/x-screen.vue']

// the pages beside the test file and the pages it names ("/pageA/pages/${kind}/x/x"
// stands for every page it can name); the walks over every page (the files in src/
// itself) get them all
function pagesOf(testFile: string, source: string, known: string[]): string[] {
  const dir = dirname(testFile)
  if (dir === SRC) return known.filter((p) => p.startsWith('pages/') || p.startsWith('pageA/pages/'))
  const beside = readdirSync(dir).filter((n) => n.endsWith('.vue')).map((n) => relative(SRC, join(dir, n)))
  const named = new Set<string>()
  for (const [path] of source.matchAll(/\b(?:pageA\/)?pages\/[\w${}\-/]+/g)) {
    const pattern = new RegExp(`^${path.replace(/\$\{[^}]*\}/g, '\u0000').replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\u0000/g, '[^/]+')}\\.vue$`)
    for (const page of known) if (pattern.test(page)) named.add(page)
  }
  return [...beside, ...named]
}

beforeAll(async ({}, suite) => {
  const file = 'filepath' in suite ? suite.filepath : ''
  const source = file && existsSync(file) ? readFileSync(file, 'utf8') : ''
  if (!source.includes("'@/testing")) return
  const modules = import.meta.glob('./src/**/*.vue')
  const known = Object.keys(modules).map((key) => key.slice('./src/'.length))
  const wanted = new Set([...ALWAYS, ...pagesOf(file, source, known)])
  // a module that does not load is left to the test that needs it, which reports it
  await Promise.allSettled([...wanted].map((path) => modules[`./src/${path}`]?.()))
  // one throwaway start-up runs the first mount, the first styles and the first
  // requests once; every test boots its own fresh app afterwards
  try {
    const { bootApp } = await import('./src/testing/boot')
    const warm = await bootApp()
    warm.unmount()
  } catch {
    // the tests boot the app themselves and report what fails
  }
}, COLD_START_LIMIT_MS)
