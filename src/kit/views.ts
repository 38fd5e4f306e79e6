// What a page model needs of the widgets a screen draws: the controllers it drives (the paged list
// body) and the names of the kit's icon sets. The widgets themselves are the web kit's views
// (web/views/), which only render what the models hold.
import { PagedList, type PagedListOptions } from './core/paged-list'

export type { PagedList, PagedListOptions }
export type { IconName } from './web/views/icons'
export type { TileName } from './web/views/tiles'

export interface Views {
  /** The paged list body's controller; the view that draws it is `web/views/PagedListBody.vue`. */
  pagedList(options: PagedListOptions): PagedList
}

/** The controllers every kit hands out: the same state whatever draws it. */
export const sharedViews: Views = {
  pagedList: (options) => new PagedList(options),
}
