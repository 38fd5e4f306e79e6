// The support card and the pages' texts, typed by the console routes' own schemas.
import type { pages } from '../../../contract/console/content'
import type { ConsoleResultOf } from '../../../contract/console/fields'
import type { ConsoleTransport } from '../client'
import type { Saved } from './common'

/**
 * The codes go into the request path as they stand. None of them equals support, so savePage
 * cannot be pointed at saveSupport's route.
 */
export type PageCode = 'YHXY' | 'YSZC' | 'GYWM'
export type StoredPages = ConsoleResultOf<typeof pages.read>

export interface SupportBody {
  customerPhone: string
  poster: string
  assetImg: string
}

export function pagesApi(t: ConsoleTransport) {
  return {
    read: () => t.call<StoredPages>('GET', 'pages'),
    saveSupport: (body: SupportBody & Saved, key?: string) => t.call<Saved>('PUT', 'pages/support', { ...body }, { key }),
    // The version is sent beside the text, and the one in the answer replaces it for the next save
    // of the same page.
    savePage: (code: PageCode, content: string, version: number, key?: string) => t.call<Saved>('PUT', `pages/${code}`, { content, version }, { key }),
    upload: (file: File) => t.upload(file),
  }
}

export type PagesApi = ReturnType<typeof pagesApi>
