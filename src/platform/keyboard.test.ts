/*
 * Drives the keyboard module through a fake visual viewport, scripted heights and elements whose
 * measurements are replaced. Listeners and the last height live in the module and outlast a test,
 * so each test ends with a reset. What is checked is mostly which changes are reported and which
 * are swallowed as repeats.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { LINE_CHANGE, offKeyboardHeightChange, onKeyboardHeightChange, resetKeyboard, scrollToMarker, setKeyboardHeight, watchLineChange, type LineChangeDetail } from './keyboard'

afterEach(() => {
  resetKeyboard()
  // Comes after the reset, which still needs this viewport to remove its resize listener from it.
  Reflect.deleteProperty(window, 'visualViewport')
})

/** a visual viewport the test resizes, as a keyboard coming up would */
function fakeViewport(height: number) {
  const vv = Object.assign(new EventTarget(), { height, offsetTop: 0 })
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv })
  return {
    resize(h: number) {
      vv.height = h
      vv.dispatchEvent(new Event('resize'))
    },
  }
}

describe('keyboard height', () => {
  it('is what the visual viewport loses of the window height, each change once, 0 when nothing is lost', () => {
    const vp = fakeViewport(window.innerHeight)
    const seen: number[] = []
    const fn = (r: { height: number }) => seen.push(r.height)
    onKeyboardHeightChange(fn)
    vp.resize(window.innerHeight - 300)
    vp.resize(window.innerHeight - 300)
    // Taller than the window gives -20, clamped to 0. The equal second resize was dropped, and the
    // last one below comes after the listener has left.
    vp.resize(window.innerHeight + 20)
    offKeyboardHeightChange(fn)
    vp.resize(window.innerHeight - 100)
    expect(seen).toEqual([300, 0])
  })

  it('reports scripted heights; nonsense counts as no keyboard', () => {
    const seen: number[] = []
    onKeyboardHeightChange((r) => seen.push(r.height))
    setKeyboardHeight(280.4)
    setKeyboardHeight(Number.NaN)
    // NaN has already brought the height to 0, so -5 is no change: four calls, three reports.
    setKeyboardHeight(-5)
    setKeyboardHeight(120)
    expect(seen).toEqual([280, 0, 120])
  })
})

describe('input lines and the marker cell', () => {
  it('an input raises its line change only when the number of lines changes', () => {
    const el = document.createElement('textarea')
    el.style.lineHeight = '20px'
    document.body.appendChild(el)
    const seen: LineChangeDetail[] = []
    el.addEventListener(LINE_CHANGE, (e) => seen.push((e as CustomEvent<LineChangeDetail>).detail))
    const stop = watchLineChange(el)
    // Stands behind scrollHeight. With 20px lines, 20 counts as one line and 60 as three; the
    // second input at 20 raises nothing.
    let h = 20
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => h })
    el.dispatchEvent(new Event('input'))
    el.dispatchEvent(new Event('input'))
    h = 60
    el.dispatchEvent(new Event('input'))
    // a value set from code raises no input event: the page asks for a look
    h = 20
    stop.measure()
    stop()
    h = 100
    el.dispatchEvent(new Event('input'))
    expect(seen).toEqual([
      { height: 20, lineCount: 1 },
      { height: 60, lineCount: 3 },
      { height: 20, lineCount: 1 },
    ])
    el.remove()
  })

  it('scrolls only the list, so that its marker ends the view', () => {
    const list = document.createElement('div')
    const marker = document.createElement('div')
    marker.id = 'end'
    list.appendChild(marker)
    document.body.appendChild(list)
    // The marker ends 1400 - 400 = 1000px below the list's bottom edge, so scrollTop goes from 0
    // to 1000.
    list.getBoundingClientRect = () => ({ bottom: 400 }) as DOMRect
    marker.getBoundingClientRect = () => ({ bottom: 1400 }) as DOMRect
    scrollToMarker(list, 'end')
    expect(list.scrollTop).toBe(1000)
    // An unknown marker or no list returns early and leaves the position alone.
    scrollToMarker(list, 'missing')
    scrollToMarker(null, 'end')
    expect(list.scrollTop).toBe(1000)
    list.remove()
  })
})
