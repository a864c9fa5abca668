// Start-up: the run's core objects are made once, installed for every page, and
// the platform is started with the route table and the app shell.
import { getStorageSync, secureStorage, startPlatform } from '@/platform'
import type { LaunchInfo, PlatformHandle } from '@/platform/types'
import App from './App.vue'
import { Bus } from './common/bus'
import { Cache } from './common/Cache'
import { buildConfig, CONFIG_STORAGE_KEY, type Config } from './common/config'
import { setAppContext, type AppContext } from './common/context'
import { MVBase } from './common/morvi'
import type { GlobalData } from './common/types'
import { manifest, routes } from './pages'
import { Store } from './store'

export interface AppHandle {
  mv: MVBase
  store: Store
  bus: Bus
  config: Config
  cache: Cache
  globalData: GlobalData
  platform: PlatformHandle
}

declare module 'vue' {
  interface ComponentCustomProperties {
    MVBase: MVBase
    $store: Store
  }
}

/** the configuration, the store, the bus, MVBase and the cache of one run */
export function createCore(): AppContext {
  const bus = new Bus()
  const config = buildConfig(() => getStorageSync(CONFIG_STORAGE_KEY))
  const store = new Store({ bus, userStorage: secureStorage })
  const globalData: GlobalData = { redirectPath: null, MessageIsOnline: 0 }
  const mv = new MVBase({ config, store, bus, globalData })
  const cache = new Cache({ api: mv, store, bus })
  mv.cache = cache
  return { mv, store, bus, config, cache, globalData }
}

export async function bootTessaly(opts: {
  el: string | Element
  history?: 'hash' | 'memory'
  launch?: LaunchInfo
}): Promise<AppHandle> {
  const core = createCore()
  setAppContext(core)
  const platform = await startPlatform({
    el: opts.el,
    manifest,
    routes,
    App,
    history: opts.history,
    launch: opts.launch,
    install: (app) => {
      app.config.globalProperties.MVBase = core.mv
      app.config.globalProperties.$store = core.store
    },
  })
  return { ...core, platform }
}
