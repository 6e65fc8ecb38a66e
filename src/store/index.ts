// The app store: the badge counts, the theme index and a few display values
// shared by pages and the tab bars. Changed through its named mutations.
import { reactive, type App } from 'vue'
import { getStorageSync } from '../platform/storage'

export interface ThemeInfo {
  color0: string
  color1: string
  color2: string
  color3: string
  color4: string
}

export interface StoreState {
  theme: number
  footTab: string
  points_name: string
  carnum: number
  themeInfo: ThemeInfo
  jfcarnum: number
}

function initialTheme(): number {
  const t = Number(getStorageSync('theme'))
  return Number.isFinite(t) ? t : 0
}

const mutations = {
  changeTheme(s: StoreState, v: number) {
    s.theme = v
  },
  changefootTab(s: StoreState, v: string) {
    s.footTab = v
  },
  changeCarnum(s: StoreState, v: number) {
    s.carnum = v
  },
  changejfCarnum(s: StoreState, v: number) {
    console.log('store/index.ts: value', v)
    s.jfcarnum = v
  },
  changeThemeInfo(s: StoreState, v: ThemeInfo) {
    s.themeInfo = v
  },
}

export type MutationName = keyof typeof mutations

export interface AppStore {
  state: StoreState
  commit<K extends MutationName>(name: K, value: Parameters<(typeof mutations)[K]>[1]): void
  install(app: App): void
}

export function createAppStore(): AppStore {
  const state = reactive<StoreState>({
    theme: initialTheme(),
    footTab: '',
    points_name: '积分',
    carnum: 0,
    themeInfo: { color0: '#4abbd0', color1: '#FF0000', color2: '#E67817', color3: '#FF3300', color4: '#FF6600' },
    jfcarnum: 0,
  })
  const store: AppStore = {
    state,
    commit(name, value) {
      const m = mutations[name] as (s: StoreState, v: unknown) => void
      if (!m) {
        console.warn('store/index.ts: unknown mutation', name)
        return
      }
      m(state, value)
    },
    install(app) {
      app.config.globalProperties.$store = store
      app.provide('store', store)
    },
  }
  return store
}

/** The one store of the running app, built when the code loads. */
export const store = createAppStore()
export default store
