import type { Component } from 'vue'

// Every page's loader, each page in its own chunk. This map (with the list of
// shared chunks each page needs, fetched alongside it) is sizeable and the
// first screen does not need it: it is a chunk of its own, fetched when a page
// other than the home page first opens, or when the browser is idle after start.
export const pageModules = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './components/upload/upload.vue'])

export { routeTitles } from './routeTitles'
