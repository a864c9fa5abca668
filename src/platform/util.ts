// Small helpers shared by the platform's services.
import type { ErrMsg } from './types'

/** a callback of the app must not break the platform's own bookkeeping */
export function safeCall<A extends unknown[]>(fn: ((...args: A) => unknown) | undefined, ...args: A): unknown {
  if (!fn) return undefined
  try {
    return fn(...args)
  } catch (e) {
    reportError(e)
    return undefined
  }
}

let errorSink: ((e: unknown) => void) | null = null

/** the running Vue app's error handler, when there is one */
export function setErrorSink(sink: ((e: unknown) => void) | null): void {
  errorSink = sink
}

export function reportError(e: unknown): void {
  if (errorSink) errorSink(e)
  else console.error(e)
}

/** after the current task's synchronous code, like a platform call answering later */
export function defer(fn: () => void): void {
  void Promise.resolve().then(fn)
}

export function succeed<R>(opts: { success?: (res: R) => void; complete?: () => void } | undefined, res: R): void {
  safeCall(opts?.success, res)
  safeCall(opts?.complete)
}

export function failWith(opts: { fail?: (err: ErrMsg) => void; complete?: () => void } | undefined, errMsg: string): void {
  const err: ErrMsg = { errMsg }
  safeCall(opts?.fail, err)
  safeCall(opts?.complete)
}
