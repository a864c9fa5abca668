// The phone platform stand-in: everything the app asks of the phone.
import * as api from './api'

export * from './types'
export * from './api'

/** the same calls gathered on one object, for `platform.request(...)` */
export const platform = { ...api }
