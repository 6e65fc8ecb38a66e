// The four components registered app-wide, in registration order.
import type { Component } from 'vue'
import HeaderBar from './header/header-bar.vue'
import TabBar from './tabBar/tabBar.vue'
import Integraltabbar from './integraltabbar/integraltabbar.vue'
import Zrnavbar from './zr-navbar/zrnavbar.vue'

export const globalComponents: Array<[string, Component]> = [
  ['header-bar', HeaderBar],
  ['tabBar', TabBar],
  ['integraltabbar', Integraltabbar],
  ['zrnavbar', Zrnavbar],
]
