/*
 * Checks the app-wide stylesheet as text, without a browser. The file is read and parsed once at
 * load into a map from class name to declarations, and most tests look values up there through
 * prop(). Values are compared as exact strings, so letter case and spacing inside a value matter.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const here = (f: string) => fileURLToPath(new URL(f, import.meta.url))
const css = readFileSync(here('./index.css'), 'utf8')

/** class name -> its declarations, for rules whose selectors are plain class names */
function rules(text: string): Map<string, Record<string, string>> {
  const out = new Map<string, Record<string, string>>()
  // Comments go first, so that braces inside them cannot upset the match. A body may hold no
  // braces, so rules nested in an at-rule are picked up without their condition.
  for (const [, sel, body] of text.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const decls = Object.fromEntries(
      body.split(';').map((d) => d.split(/:(.*)/s).map((s) => s.trim())).filter(([k, v]) => k && v),
    )
    for (const s of sel.split(',').map((x) => x.trim())) {
      const m = /^\.([\w-]+)$/.exec(s)
      // A later rule overrides property by property and keeps the rest; !important is not weighed.
      if (m) out.set(m[1], { ...out.get(m[1]), ...decls })
    }
  }
  return out
}

const R = rules(css)
const prop = (cls: string, p: string) => R.get(cls)?.[p]

describe('app-wide style classes', () => {
  it.each([
    ['h5', 'text-28'],
    ['h7', 'text-24'],
  ])('%s and %s give the same size', (a, b) => {
    // Without this, two missing classes would pass as equal.
    expect(prop(a, 'font-size')).toBeDefined()
    expect(prop(a, 'font-size')).toBe(prop(b, 'font-size'))
  })

  it.each([
    ['text-pink', '#FF566D', 'text-error', '#FF586C'],
    ['text-pale', '#A6ABBD', 'text-grey', '#A6ABBE'],
  ])('%s (%s) is not %s (%s)', (a, av, b, bv) => {
    expect(prop(a, 'color')).toBe(av)
    expect(prop(b, 'color')).toBe(bv)
  })

  // For example pt-3 must give padding-top 36rpx, and mx-2 must give 24rpx on both margin-left and
  // margin-right.
  it('spacing step n is 12n rpx on the named sides, and step 0 wins', () => {
    const sides: Record<string, string[]> = { '': [''], t: ['-top'], b: ['-bottom'], l: ['-left'], r: ['-right'], x: ['-left', '-right'], y: ['-top', '-bottom'] }
    for (const [p, name] of [['p', 'padding'], ['m', 'margin']])
      for (const [s, suffixes] of Object.entries(sides))
        for (let n = 0; n <= 5; n++)
          for (const suf of suffixes)
            expect(prop(`${p}${s}-${n}`, `${name}${suf}`), `${p}${s}-${n}`).toBe(n ? `${12 * n}rpx` : '0 !important')
  })

  it.each(['text-dark', 'rounded-0', 'flex-center', 'flex-1', 'border-top', 'border-bottom-lg', 'border-primary', 'border-left-dashed'])(
    '%s takes precedence',
    (cls) => {
      expect(Object.values(R.get(cls) ?? {}).some((v) => v.endsWith('!important'))).toBe(true)
    },
  )

  it('every picture the classes name exists', () => {
    const urls = [...css.matchAll(/url\('\.\/([^']+)'\)/g)].map((m) => m[1])
    // Keeps the loop below from passing on an empty list.
    expect(urls.length).toBeGreaterThan(20)
    for (const u of urls) expect(existsSync(here(`./${u}`)), u).toBe(true)
  })
})
