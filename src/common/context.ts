// One app per run: boot installs its core objects here, and pages, controls and
// services reach them through these accessors. Every boot replaces them.
import type { Store } from '@/store'
import type { Bus } from './bus'
import type { Cache } from './Cache'
import type { Config } from './config'
import type { MVBase } from './morvi'
import type { GlobalData } from './types'

export interface AppContext {
  mv: MVBase
  store: Store
  bus: Bus
  config: Config
  cache: Cache
  globalData: GlobalData
}

let current: AppContext | null = null

export function setAppContext(ctx: AppContext | null): void {
  current = ctx
}

function ctx(): AppContext {
  if (!current) throw new Error('the app has not booted: no app context installed')
  return current
}

export function useAppContext(): AppContext {
  return ctx()
}

export function useMVBase(): MVBase {
  return ctx().mv
}

export function useStore(): Store {
  return ctx().store
}

export function useBus(): Bus {
  return ctx().bus
}

export function useConfig(): Config {
  return ctx().config
}

export function useCache(): Cache {
  return ctx().cache
}

export function useGlobalData(): GlobalData {
  return ctx().globalData
}
