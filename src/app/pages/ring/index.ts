// The community feed tab: banners, search and the province filter over the paged posts.
import { reactive } from 'vue'
import type { PageModel } from '../../../kit/types'
import type { AppContext } from '../../context'
import { confirmed } from '../../flows/confirm'
import { confirmDial, DIAL_VARIANTS, type DialOutcome } from '../../flows/dial'
import { SHIELD_CONFIRM_TITLE } from '../../components/navigation-bar'
import { PagedItems, PAGE_SIZE, SEARCH_PLACEHOLDER } from '../../components/paged-items'
import { PostActions } from '../../components/post-actions'
import { isRecommended, POST_CARDS, prepareListedPost, type PostCardHost } from '../../components/post-card'
import { checkUpgradeAndRedirect } from '../../flows/upgrade'
import { addressOf, itemReportUrl, reportUrl, ringDetailUrl, ROUTES } from '../../routes'
import { call } from '../../service/call'
import { isCode } from '../../service/client'
import { followLink, LINK_PLACES, linkOf } from '../../service/links'
import { asText, recordsOf } from '../../service/values'
import type { CommunityPost, ListedPost } from '../../shapes/community'
import type { Banner } from '../../shapes/home'

export const FEED_TITLE = '圈子'
/** The province picker opens on this name. */
export const PICKER_START = '北京市'

/** How a shield tap on a card ended. */
export type CardShieldOutcome = 'signed-out' | 'cancelled' | 'shielded' | 'failed'

export class RingFeed implements PageModel, PostCardHost {
  readonly state = reactive({
    searchKey: '',
    /** Empty: every province. */
    province: '',
    banners: [] as Banner[],
    currentBanner: 0,
  })
  readonly card = POST_CARDS.feed
  readonly actions: PostActions
  readonly title = FEED_TITLE
  readonly placeholder = SEARCH_PLACEHOLDER
  readonly items: PagedItems<CommunityPost[], ListedPost>

  constructor(private readonly ctx: AppContext) {
    this.actions = new PostActions(ctx)
    this.items = new PagedItems(ctx.kit.views, {
      fetch: (page) =>
        ctx.api.getRingList({
          searchKey: this.state.searchKey,
          province: this.state.province,
          pageNo: page,
          pageSize: PAGE_SIZE,
        }),
      prepare: prepareListedPost,
      onRefresh: () => void this.loadBanners(),
    })
  }

  get bannerImages(): string[] {
    return this.state.banners.map((b) => asText(b.imageUrl))
  }

  /** The clear control shows while the search text or the province is set. */
  get showsClear(): boolean {
    return this.state.searchKey !== '' || this.state.province !== ''
  }

  isRecommended(post: CommunityPost): boolean {
    return isRecommended(post)
  }

  /** The list body's first refresh: page 1 and the banners. */
  onLoad(): void {
    this.items.start()
  }

  onShow(): void {
    void checkUpgradeAndRedirect(this.ctx)
  }

  onUnload(): void {
    this.items.stop()
  }

  private async loadBanners(): Promise<void> {
    const reply = await call(this.ctx, () => this.ctx.api.getPageBanners({ code: 'CIRCLE' }))
    // An empty list is a result too: the banners go.
    if (isCode(reply) && Array.isArray(reply.result)) {
      this.state.banners = recordsOf(reply.result)
      if (this.state.currentBanner >= this.state.banners.length) this.state.currentBanner = 0
    }
  }

  // ---- header ----

  /** "搜索": page 1 with the text as it stands; typing alone searches nothing. */
  search(): void {
    this.items.refresh()
  }

  /** "地区筛选": one column of the picker's own province names, starting on "北京市". */
  async pickProvince(): Promise<void> {
    const names = await this.ctx.kit.pickers.region({ depth: 1, start: [PICKER_START] })
    const province = names?.[0]
    if (!province) return
    this.state.province = province
    this.items.refresh()
  }

  /** The clear icon: both filters go, and every province is listed again. */
  clearFilters(): void {
    this.state.searchKey = ''
    this.state.province = ''
    this.items.refresh()
  }

  // ---- banners ----

  bannerChanged(index: number): void {
    this.state.currentBanner = index
  }

  tapBanner(index: number): void {
    const banner = this.state.banners[index]
    if (!banner) return
    followLink(this.ctx, linkOf(banner), LINK_PLACES.ringBanner, {
      dial: (number) => void this.dial(number),
      other: () => {
        const url = asText(banner.imageUrl)
        if (url) this.ctx.kit.viewer.previewImage([url], 0)
      },
    })
  }

  // ---- posts ----

  /** Avatar, author block or text of an ordinary post: the post detail, after the login guard. */
  open(post: CommunityPost): void {
    if (!this.ctx.guards.checkLoginStatus()) return
    this.ctx.kit.nav.push(ringDetailUrl(post.id))
  }

  tapExtra(key: string, post: CommunityPost): void {
    if (key === 'shield') void this.shield(post)
    else if (key === 'report') this.report(post)
  }

  /**
   * "屏蔽" on a card: no indicator, no failure text and no back, unlike the title bar's flow. The
   * post stays on view until the list is loaded again.
   */
  async shield(post: CommunityPost): Promise<CardShieldOutcome> {
    const { api, guards, kit } = this.ctx
    if (!guards.checkLoginStatus()) return 'signed-out'
    const communityId = asText(post.id)
    if (!(await confirmed(this.ctx, SHIELD_CONFIRM_TITLE))) return 'cancelled'
    const reply = await call(this.ctx, () => api.shieldRing({ communityId }))
    if (!isCode(reply)) return 'failed'
    kit.feedback.toast({ title: '提交成功!', icon: 'success', duration: 1000 })
    return 'shielded'
  }

  /** "举报": an ordinary post is reported as itself; a recommended one through the general report. */
  report(post: CommunityPost): void {
    this.ctx.kit.nav.push(isRecommended(post) ? reportUrl() : itemReportUrl('ringid', post.id))
  }

  /** The contact line of a recommended post. */
  contact(post: CommunityPost): Promise<DialOutcome> | undefined {
    const phone = asText(post.phone)
    return phone ? this.dial(phone) : undefined
  }

  /** The dial confirmation; after "确定拨打" the login guard, then the dialler. */
  dial(number: string): Promise<DialOutcome> {
    return confirmDial(this.ctx, number, DIAL_VARIANTS.feed)
  }

  /** The floating button: login guard, then the real-name guard, then the composer. */
  publish(): void {
    const { guards, kit } = this.ctx
    if (!guards.checkLoginStatus()) return
    if (!guards.checkRealName()) return
    kit.nav.push(addressOf(ROUTES.sendRing))
  }
}

/** The contact line of a recommended post: the name, then ": " and the number when there is one. */
export function contactLine(post: CommunityPost): string {
  const name = asText(post.realName)
  if (!name) return ''
  const phone = asText(post.phone)
  return phone ? `${name}: ${phone}` : name
}
