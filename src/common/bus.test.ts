/*
 * Checks the bus on its own, with plain functions as listeners: the order of calls, what removal
 * and one-shot registration take out, and that a throwing listener stops nobody else.
 */
import { describe, expect, it, vi } from 'vitest'
import { Bus } from './bus'

describe('bus', () => {
  it('calls listeners in registration order with the payload, one-shot listeners once', () => {
    const bus = new Bus()
    const calls: string[] = []
    bus.on('e', (p) => calls.push(`a${p}`))
    bus.once('e', (p) => calls.push(`b${p}`))
    bus.on('e', (p) => calls.push(`c${p}`))
    bus.emit('e', 1)
    bus.emit('e', 2)
    expect(calls).toEqual(['a1', 'b1', 'c1', 'a2', 'c2'])
  })

  it('removes exactly the handler given, and keeps a permanent registration of a one-shot function', () => {
    const bus = new Bus()
    const shell = vi.fn()
    const page = vi.fn()
    bus.on('initUser', shell)
    bus.on('initUser', page)
    bus.off('initUser', page)
    bus.emit('initUser')
    expect([shell.mock.calls.length, page.mock.calls.length]).toEqual([1, 0])

    const both = vi.fn()
    bus.on('x', both)
    bus.once('x', both)
    bus.emit('x')
    bus.emit('x')
    // The first emit reaches both registrations and the second only the permanent one, 2 + 1 = 3.
    // Removing the one-shot by function instead of by entry would take out the permanent one,
    // registered first.
    expect(both).toHaveBeenCalledTimes(3)
    expect(bus.count('x')).toBe(1)
  })

  it('keeps calling the other listeners when one throws', () => {
    const bus = new Bus()
    const after = vi.fn()
    // emit reports the caught error through console.error, which is muted here to keep the test
    // output readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    bus.on('e', () => {
      throw new Error('boom')
    })
    bus.on('e', after)
    bus.emit('e')
    expect(after).toHaveBeenCalledOnce()
  })
})
