import type { Component } from 'vue'
import type { ScreenDef } from '../types'

const cache = new Map<string, Promise<Component>>()
const loaded = new Map<string, Component>()

/** Loads (once) the view of a screen; after a failed fetch, the next open fetches again. */
export function loadView(def: ScreenDef): Promise<Component> {
  let view = cache.get(def.route)
  if (!view) {
    view = def.view
      ? def.view().then((m) => m.default as Component)
      : Promise.reject(new Error(`the screen ${def.route} has no view`))
    cache.set(def.route, view)
    view.then(
      (component) => loaded.set(def.route, component),
      () => cache.delete(def.route),
    )
  }
  return view
}

/** The view of a screen when it has loaded already: drawn at once, not a moment later. */
export function loadedView(def: ScreenDef): Component | undefined {
  return loaded.get(def.route)
}
