// "我的收藏": favourited devices, parts and posts, one kind at a time by a segment bar.
import { reactive } from 'vue'
import type { PageModel } from '../../../kit/types'
import type { AppContext } from '../../context'
import { confirmed } from '../../flows/confirm'
import { PagedItems, PAGE_SIZE } from '../../components/paged-items'
import { PostActions } from '../../components/post-actions'
import { askingScreen } from '../../flows/submit'
import { POST_CARDS, prepareListedPost, type PostCardHost } from '../../components/post-card'
import { deviceDetailUrl, partDetailUrl, ringDetailUrl } from '../../routes'
import { call } from '../../service/call'
import { isCode } from '../../service/client'
import { asText, isRecord } from '../../service/values'
import type { FavouriteList } from '../../shapes/account'
import type { CommunityPost, ListedPost } from '../../shapes/community'
import type { Listing } from '../../shapes/market'

export type FavouriteKind = 'device' | 'part' | 'post'

export interface FavouriteSegment {
  label: string
  type: '1' | '2' | '3'
  kind: FavouriteKind
  /** The field of the reply's `result` that holds this kind's page. */
  field: keyof FavouriteList
}

export const FAVOURITE_SEGMENTS: readonly FavouriteSegment[] = [
  { label: '设备', type: '1', kind: 'device', field: 'deviceList' },
  { label: '配件辅料', type: '2', kind: 'part', field: 'deviceList' },
  { label: '圈子', type: '3', kind: 'post', field: 'communityInfoList' },
]

/** The built-in picture for a listing without a cover. */
export const LISTING_PLACEHOLDER = '/static/mine/listing-placeholder.svg'

export const UNFAVOURITE_TITLE = '确定取消收藏?'

export type FavouriteItem = Listing | ListedPost

/**
 * One page of a code-200 reply: the segment's list, or an empty page when the field is missing.
 * A result that is not a record at all holds no page: a failure.
 */
export function favouritePage(
  result: FavouriteList | null | undefined,
  segment: FavouriteSegment,
): readonly FavouriteItem[] | undefined {
  if (!isRecord(result)) return undefined
  const list = result[segment.field]
  return Array.isArray(list) ? list : []
}

/** The second line of a listing row: the condition of a device, the price of a part. */
export function listingDetailLine(listing: Listing, kind: FavouriteKind): string {
  return kind === 'part' ? `价格：${asText(listing.price)}` : `新旧程度：${asText(listing.oldDegree)}`
}

export const deliveryLine = (listing: Listing): string => `发货地址：${asText(listing.deliveryAddress)}`

export class MyFavorsPage implements PageModel, PostCardHost {
  readonly title = '我的收藏'
  readonly segments = FAVOURITE_SEGMENTS
  /** The posts of "圈子" keep the feed's actions; un-favouriting one leaves its card listed. */
  readonly card = POST_CARDS.favourites
  readonly actions: PostActions
  readonly state = reactive({ selected: 0 })
  readonly items: PagedItems<FavouriteList, FavouriteItem>

  constructor(private readonly ctx: AppContext) {
    this.actions = new PostActions(ctx)
    this.items = new PagedItems(ctx.kit.views, {
      fetch: (page) => ctx.api.getMyFavorList({ type: this.segment.type, pageNo: page, pageSize: PAGE_SIZE }),
      // The kind in effect when the page arrives: a page meant for an earlier segment is dropped.
      entriesOf: (result) => favouritePage(result, this.segment),
      prepare: (item) => {
        if (this.kind === 'post') prepareListedPost(item as ListedPost)
      },
    })
  }

  get segment(): FavouriteSegment {
    return FAVOURITE_SEGMENTS[this.state.selected]
  }

  get kind(): FavouriteKind {
    return this.segment.kind
  }

  onLoad(): void {
    this.items.start()
  }

  onUnload(): void {
    this.items.stop()
  }

  /** A segment: the listed items go and page 1 of that kind is asked for. */
  selectSegment(index: number): void {
    if (!FAVOURITE_SEGMENTS[index]) return
    this.state.selected = index
    this.items.refresh()
  }

  listingImage(listing: Listing): string {
    return asText(listing.image) || LISTING_PLACEHOLDER
  }

  detailLine(listing: Listing): string {
    return listingDetailLine(listing, this.kind)
  }

  deliveryLine(listing: Listing): string {
    return deliveryLine(listing)
  }

  /** A tap on a listing opens its detail, with no guard and no existence check. */
  openListing(listing: Listing): void {
    const url = this.kind === 'part' ? partDetailUrl(listing.id) : deviceDetailUrl(listing.id)
    this.ctx.kit.nav.push(url)
  }

  /** A tap on a post's avatar, author block or text: its detail, after the login guard. */
  open(post: CommunityPost): void {
    if (!this.ctx.guards.checkLoginStatus()) return
    this.ctx.kit.nav.push(ringDetailUrl(post.id))
  }

  /** "取消收藏" on a listing: asks, removes the favourite, and takes the row out where it stands. */
  async unfavourite(listing: Listing): Promise<void> {
    const { kit, api } = this.ctx
    if (!(await confirmed(this.ctx, UNFAVOURITE_TITLE))) return
    const screen = askingScreen(this.ctx)
    const reply = await call(this.ctx, () => api.removeMyFavor({ deviceId: asText(listing.id), type: '2' }), {
      loading: '正在取消收藏...',
    })
    if (!isCode(reply)) return
    kit.feedback.toast({ title: '已取消收藏!', icon: 'success' })
    // A screen closed meanwhile has no list to change or reload.
    if (!screen.isOpen) return
    // The row itself, wherever it now stands; a list refreshed meanwhile no longer holds it.
    if (this.items.remove(listing) && this.items.count === 0) this.items.refresh()
  }

  back(): void {
    this.ctx.kit.nav.back()
  }
}
