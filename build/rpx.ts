// Styles are written in rpx (750 rpx = the screen width); the browser only
// knows vw, so every rpx length becomes a screen-relative one at build time.
import type { Plugin } from 'vite'

const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToVw(css: string): string {
  return css.replace(RPX, (_m, n: string) => {
    const vw = (parseFloat(n) / 7.5)
    return `${Number(vw.toFixed(5))}vw`
  })
}

export function rpxPlugin(): Plugin {
  return {
    name: 'tessaly-rpx',
    enforce: 'pre',
    transform(code, id) {
      // style blocks of single-file components and plain style sheets
      if (!/\.(css|scss|less)$/.test(id) && !/[?&]type=style/.test(id)) return null
      if (!code.includes('rpx')) return null
      return { code: rpxToVw(code), map: null }
    },
  }
}
