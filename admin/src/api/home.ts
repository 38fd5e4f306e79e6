// Home and the boards: page notices, banners, factory types and the hot factories, typed by the
// console routes' own schemas.
import type { home } from '../../../contract/console/content'
import type { ConsoleResultOf } from '../../../contract/console/fields'
import type { ConsoleTransport } from '../client'
import type { Created, Saved } from './common'

export type Notice = ConsoleResultOf<typeof home.notices>[number]
export type Banner = ConsoleResultOf<typeof home.banners>[number]
export type FactoryType = ConsoleResultOf<typeof home.factoryTypes>[number]
export type HotChoice = ConsoleResultOf<typeof home.hotFactoryChoices>['rows'][number]

export interface NoticeBody {
  content: string
  urlType: string
  urlValue: string
}

export interface BannerBody {
  code: string
  imageUrl: string
  urlType: string
  urlValue: string
  content: string
  sort: number
  /** 1 shown, 0 switched off */
  enabled: number
}

export interface FactoryTypeBody {
  name: string
  sort: number
}

/**
 * Edits carry a version: an add answers the record's first one, a save has to send the one last
 * read, and its answer holds the one for the next save. A refusal with code 409 can bring the
 * newer stamp in ConsoleError.result.
 */
export function homeApi(t: ConsoleTransport) {
  return {
    notices: () => t.call<Notice[]>('GET', 'notices'),
    // The spread gives a plain object type that Record<string, unknown> accepts; an
    // interface-typed body passed as it is would not compile.
    saveNotice: (code: string, body: NoticeBody & Saved, key?: string) => t.call<Saved>('PUT', `notices/${code}`, { ...body }, { key }),
    banners: () => t.call<Banner[]>('GET', 'banners'),
    addBanner: (body: BannerBody, key?: string) => t.call<Created>('POST', 'banners', { ...body }, { key }),
    saveBanner: (id: number, body: BannerBody & Saved, key?: string) => t.call<Saved>('PUT', `banners/${id}`, { ...body }, { key }),
    removeBanner: (id: number) => t.call<null>('DELETE', `banners/${id}`),
    factoryTypes: () => t.call<FactoryType[]>('GET', 'factory-types'),
    addFactoryType: (body: FactoryTypeBody, key?: string) => t.call<Created>('POST', 'factory-types', { ...body }, { key }),
    saveFactoryType: (id: number, body: FactoryTypeBody & Saved, key?: string) => t.call<Saved>('PUT', `factory-types/${id}`, { ...body }, { key }),
    removeFactoryType: (id: number) => t.call<null>('DELETE', `factory-types/${id}`),
    // An empty search adds no query string. The version beside the rows belongs to the list as a
    // whole and has to be kept for saveHot.
    hotChoices: (search: string) => t.call<{ rows: HotChoice[]; version: number }>('GET', 'hot-factories', { search }),
    // The ids are sent in the order of the array, under the single version that hotChoices
    // returned.
    saveHot: (ids: number[], version: number, key?: string) => t.call<Saved>('PUT', 'hot-factories', { ids, version }, { key }),
    // Resolves to the uploaded file's address, a string that fits a banner's imageUrl.
    upload: (file: File) => t.upload(file),
  }
}

export type HomeApi = ReturnType<typeof homeApi>
