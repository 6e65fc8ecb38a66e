import type { Component } from 'vue'

// Every page's loader, each page in its own chunk. This map (with the list of
// shared chunks each page needs, fetched alongside it) is sizeable and the
// first screen does not need it: it is a chunk of its own, fetched when a page
// other than the home page first opens, or when the browser is idle after start.
//
// Components that live beside their page (PascalCase files, *Popup files) are
// not pages: they stay out of the map, which would otherwise carry an entry
// and a list of shared chunks for each. The one route whose file name is
// PascalCase is named on its own.
type PageModule = { default: Component }
export const pageModules: Record<string, () => Promise<PageModule>> = {
  ...import.meta.glob<PageModule>([
    './pages/**/*.vue',
    '!./pages/**/[A-Z]*.vue',
    '!./pages/**/*Popup.vue',
    '!./pages/user/points/pointsLogEntry.vue',
    './components/upload/upload.vue',
  ]),
  ...import.meta.glob<PageModule>('./pages/plus/lottery/WinningRecord.vue'),
}

export { routeTitles } from './routeTitles'
