// The two report screens: one form (a reason and a description) with two ways of sending it.
// The item report sends it to the reported item's own operation; the general report sends it as
// a feedback message after a confirmation.
import { reactive } from 'vue'
import type { PageModel, PageQuery } from '../../../kit/types'
import type { AppContext } from '../../context'
import { CONFIRM_SUBMIT_TITLE, confirmed } from '../../flows/confirm'
import { askingScreen, backLater, Submission, type AskingScreen } from '../../flows/submit'
import { queryText, type ReportKey } from '../../routes'
import { call, NO_REPLY } from '../../service/call'
import type { Reply } from '../../service/client'
import { isCode } from '../../service/client'
import { isBlank } from '../../service/values'

export const REPORT_TITLE = '举报'

/** The reasons, in the order offered; the text is what is sent. */
export const REPORT_REASONS = [
  '标题夸张',
  '题文不符',
  '旧闻重复',
  '内容质量差',
  '低俗色情',
  '内容不实',
  '广告营销',
  '违反清朗网络秩序',
  '涉嫌违法犯罪',
  '危害未成年人',
  '其他',
] as const

export const DESCRIPTION_PLACEHOLDER = '请输入意见描述(500字以内)'

/** What a report is about, from the opener's route key. */
export interface ReportSubject {
  key: ReportKey
  id: string
}

export interface ReportSettings {
  /** Sends to the item's operation (true) or as a feedback message after a confirmation (false). */
  item: boolean
  /** The route keys read, in order; the first one present names the subject. */
  keys: readonly ReportKey[]
}

/** `pages/home/report`: a post, a device, a part or a quote. */
export const ITEM_REPORT: ReportSettings = { item: true, keys: ['deviceid', 'partid', 'ringid', 'offerId'] }
/** `pages/mine/report`: its openers name what they show, but only the reason and description are sent. */
export const GENERAL_REPORT: ReportSettings = {
  item: false,
  keys: ['deviceid', 'partid', 'offerId', 'factoryId', 'newsId'],
}

/** The first of the keys present in the query (a present key with an empty value counts). */
export function reportSubject(query: PageQuery, keys: readonly ReportKey[]): ReportSubject | null {
  for (const key of keys) {
    if (key in query) return { key, id: queryText(query, key) }
  }
  return null
}

/** The first failing check of the form, or null when it may be sent. */
export function reportProblem(reason: string, description: string): string | null {
  if (reason === '') return '请选择举报理由!'
  if (isBlank(description)) return '请输入意见描述!'
  return null
}

export class ReportPage implements PageModel {
  readonly state = reactive({
    reason: '',
    description: '',
    subject: null as ReportSubject | null,
  })
  readonly title = REPORT_TITLE
  readonly reasons = REPORT_REASONS
  readonly placeholder = DESCRIPTION_PLACEHOLDER
  private readonly submission = new Submission()

  constructor(
    private readonly ctx: AppContext,
    readonly settings: ReportSettings,
  ) {}

  onLoad(query: PageQuery): void {
    this.state.subject = reportSubject(query, this.settings.keys)
  }

  chooseReason(reason: string): void {
    this.state.reason = reason
  }

  /** "提交". A second tap while one is on its way, or after a success, sends nothing. */
  submit(): Promise<boolean> {
    return this.submission.run(() => (this.settings.item ? this.sendItemReport() : this.sendGeneralReport()))
  }

  /** The indicator comes first; a missing field's toast takes its place. */
  private async sendItemReport(): Promise<void> {
    const { kit } = this.ctx
    kit.feedback.showLoading({ title: '正在提交...', mask: true })
    const problem = reportProblem(this.state.reason, this.state.description)
    if (problem) {
      kit.feedback.toast({ title: problem, icon: 'none' })
      return
    }
    const send = this.itemOperation()
    const screen = askingScreen(this.ctx)
    const reply = send ? await call(this.ctx, send) : undefined
    kit.feedback.hideLoading()
    // No reply: the client's "网络异常!" has said it; the form stays filled.
    if (reply === NO_REPLY) return
    if (isCode(reply)) return this.succeeded(screen)
    kit.feedback.toast({ title: '提交失败!', icon: 'error', duration: 1000 })
  }

  /** The request for the reported item, or undefined when the screen was opened without one. */
  private itemOperation(): (() => Promise<Reply<unknown>>) | undefined {
    const { api } = this.ctx
    const subject = this.state.subject
    const reportReason = this.state.reason
    const content = this.state.description
    switch (subject?.key) {
      case 'deviceid':
        return () => api.reportDevice({ deviceId: subject.id, reportReason, content })
      case 'partid':
        return () => api.reportPart({ deviceId: subject.id, reportReason, content })
      case 'ringid':
        return () => api.reportRing({ communityId: subject.id, reportReason, content })
      case 'offerId':
        return () => api.reportOffer({ offerId: subject.id, reportReason, content })
      default:
        return undefined
    }
  }

  private async sendGeneralReport(): Promise<void> {
    const { api, kit } = this.ctx
    const problem = reportProblem(this.state.reason, this.state.description)
    if (problem) {
      kit.feedback.toast({ title: problem, icon: 'none' })
      return
    }
    if (!(await confirmed(this.ctx, CONFIRM_SUBMIT_TITLE))) return
    const params = { title: this.state.reason, content: this.state.description }
    const screen = askingScreen(this.ctx)
    const reply = await call(this.ctx, () => api.addFeedback(params), { loading: '正在提交...' })
    if (isCode(reply)) this.succeeded(screen)
  }

  private succeeded(screen: AskingScreen): void {
    this.submission.finish()
    this.ctx.kit.feedback.toast({ title: '提交成功!', icon: 'success', duration: 1000 })
    backLater(this.ctx, screen, 1000)
  }

  back(): void {
    this.ctx.kit.nav.back()
  }
}
