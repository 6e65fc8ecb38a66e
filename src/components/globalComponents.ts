// The four components registered app-wide, in registration order.
import { defineAsyncComponent, type Component } from 'vue'
import TabBar from './tabBar/tabBar.vue'
import Zrnavbar from './zr-navbar/zrnavbar.vue'

// The points mall's bars are only on its own pages: they load with them.
const HeaderBar = defineAsyncComponent(() => import('./header/header-bar.vue'))
const Integraltabbar = defineAsyncComponent(() => import('./integraltabbar/integraltabbar.vue'))

export const globalComponents: Array<[string, Component]> = [
  ['header-bar', HeaderBar],
  ['tabBar', TabBar],
  ['integraltabbar', Integraltabbar],
  ['zrnavbar', Zrnavbar],
]
