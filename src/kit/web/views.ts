import { defineComponent, h, type Component } from 'vue'
import type { ScreenDef } from '../types'

const cache = new Map<string, Promise<Component>>()

/** A screen without a view of its own shows its title only. */
const untitled = (title: string): Component =>
  defineComponent({ name: 'TitleOnly', render: () => h('div', { class: 'kv-title-only' }, title) })

/** Loads (once) the view of a screen; after a failed fetch, the next open fetches again. */
export function loadView(def: ScreenDef): Promise<Component> {
  let view = cache.get(def.route)
  if (!view) {
    view = def.view ? def.view().then((m) => m.default as Component) : Promise.resolve(untitled(def.title))
    cache.set(def.route, view)
    view.catch(() => cache.delete(def.route))
  }
  return view
}
