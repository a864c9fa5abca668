/*
 * Drives one scripted socket from both ends: the app's handlers append to a log, the test plays
 * the server, and the order of the log is checked.
 */
import { describe, expect, it } from 'vitest'
import { createScriptedSockets } from './scriptedSockets'

/**
 * Handlers go on before any server call, because past events are not replayed. `s` and `task` are
 * the same object, `s` typed with the server's methods.
 */
function connect(url = 'ws://x/im') {
  const sockets = createScriptedSockets()
  const log: string[] = []
  const task = sockets.connectSocket({ url })
  task.onOpen(() => log.push('open'))
  task.onMessage((m) => log.push(`message ${m.data}`))
  task.onError((e) => log.push(`error ${e.errMsg}`))
  task.onClose((c) => log.push(`close ${c.code}`))
  return { sockets, log, task, s: sockets.last() }
}

describe('scripted sockets', () => {
  it('stays connecting until the test opens it; frames go both ways', () => {
    const { log, task, s } = connect()
    const sendLog: string[] = []
    task.send({ data: 'early', fail: (e) => sendLog.push(e.errMsg) })
    // The early frame is refused, not queued, so `sent` below lacks it.
    expect([s.readyState, sendLog]).toEqual([0, ['sendSocketMessage:fail WebSocket is not connected']])
    s.open()
    task.send({ data: JSON.stringify({ type: 'ping' }) })
    task.send({ data: 'plain' })
    s.receive({ type: 'hello' })
    expect(log).toEqual(['open', 'message {"type":"hello"}'])
    expect(s.sent).toEqual([{ type: 'ping' }, 'plain'])
  })

  it('an app close ends in a microtask with its code; a server failure reports error then close 1006', async () => {
    const a = connect()
    a.s.open()
    a.task.close({ code: 1000 })
    expect([a.task.readyState, a.s.closedByApp, a.log]).toEqual([2, true, ['open']])
    // The close was queued first, so it has run when this await resumes: state 2 becomes 3.
    await Promise.resolve()
    expect([a.task.readyState, a.log]).toEqual([3, ['open', 'close 1000']])

    const b = connect()
    b.s.open()
    b.s.error()
    expect(b.log).toEqual(['open', 'error connectSocket:fail socket error', 'close 1006'])
    expect(() => b.s.receive('late')).toThrow(/closed/)
  })

  it('last() names the sockets there are when none fits', () => {
    // This url does not contain "im"; the default one would match.
    const { sockets } = connect('ws://x/message')
    expect(() => sockets.last('im')).toThrow('no socket to "im" was opened; sockets: ws://x/message')
  })
})
