// Mounts a page component the way the page host does, so page tests can drive
// its life cycle without the whole app.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { defineComponent, h, provide, type Component } from 'vue'
import { PAGE_KEY } from '../platform/lifecycle'
import { __makeEntry, __pageState, emitPageEvent, readyPage, startPage, type HookName, type PageEntry } from '../platform/pages'

export function mountPage(
  component: Component,
  opts: { route: string; query?: Record<string, string>; global?: ComponentMountingOptions<any>['global'] },
) {
  const entry: PageEntry = __makeEntry(opts.route, opts.query ?? {})
  __pageState.stack.push(entry)
  const Host = defineComponent({
    setup() {
      provide(PAGE_KEY, entry)
      return () =>
        h(component, {
          onVnodeBeforeMount: () => startPage(entry),
          onVnodeMounted: () => readyPage(entry),
        })
    },
  })
  const wrapper = mount(Host, { global: opts.global, attachTo: document.body })
  return {
    wrapper,
    entry,
    fire: (name: HookName, arg?: unknown) => emitPageEvent(entry, name, arg),
  }
}
