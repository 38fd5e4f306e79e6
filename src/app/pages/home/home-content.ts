// What the home screen shows and where its shortcuts lead, as data.
import type { TileName } from '../../../kit/views'
import { addressOf, ROUTES, type Route } from '../../routes'

export const NOTICE_CODE = 'INDEX'
export const NOTICE_POLL_MS = 3000
/** More quotes than this run in the vertical ticker, this many lines at a time. */
export const TICKER_LINES = 5

export interface MenuItem {
  label: string
  /** Its tile in the kit's icon set. */
  icon: TileName
  route: Route
  /** Tab screens are switched to; the others are pushed. */
  tab: boolean
}

/** The six shortcuts, two rows of three. */
export const HOME_MENU: readonly MenuItem[] = [
  { label: '设备', icon: 'devices', route: ROUTES.devices, tab: false },
  { label: '配件辅料', icon: 'parts', route: ROUTES.parts, tab: false },
  { label: '资讯', icon: 'news', route: ROUTES.news, tab: false },
  { label: '圈子', icon: 'ring', route: ROUTES.ring, tab: true },
  { label: 'PET报价', icon: 'pet', route: ROUTES.petPrice, tab: true },
  { label: 'PP+PE报价', icon: 'pp-pe', route: ROUTES.ppPePrice, tab: true },
]

export const menuAddress = (item: MenuItem): string => addressOf(item.route)
