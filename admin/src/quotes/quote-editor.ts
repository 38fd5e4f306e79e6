// The quote editor: a new quote of a type, an edit of one, or a copy of an earlier one into its
// type, with its price rows. Its draft belongs to that record, or to the new quote's type, or to the
// copy's source and type; times are typed in the service's zone; the preview shows the title and
// the article as the phone will.
import { reactive, watch } from 'vue'
import { quoteLine, quoteTitleLine } from '../../../src/app/pages/pet-price/quotes'
import { pricesApi, type QuotesApi, type QuoteType, type StoredQuote } from '../api/quotes'
import { ConsoleError } from '../client'
import type { ConsoleContext } from '../context'
import { EditForm, refusals, textRefusal } from '../edit-form'
import { wallClock, zonedText, zoneLabel } from '../zone'
import { draftOf, emptyDraft, type QuoteDraft } from './quote-draft'
import { QuotePrices, type QuoteTime } from './quote-prices'

export type EditorOpening = { mode: 'new'; typeId: number } | { mode: 'edit'; id: number } | { mode: 'copy'; source: StoredQuote }

export const QUOTE_LIMITS = { prefix: 50, title: 100 }

export const BOARD_NAMES: Record<string, string> = { '1': 'PET报价', '2': 'PP+PE报价' }
export const typeLabel = (t: Pick<QuoteType, 'offer_type' | 'offer_sort_name'>) => `${t.offer_type === '1' ? 'PET' : 'PP+PE'} · ${t.offer_sort_name}`

const FIELD_LABELS: Partial<Record<keyof QuoteDraft, string>> = {
  offerTypeId: '报价分类', prefix: '前缀', title: '标题', content: '内容', adImage: '广告图', adUrlType: '跳转方式', adUrlValue: '跳转内容', publish: '发布方式', publishAt: '发布时间', rows: '价格表',
}

/** How long the editor waits after a change of the rows or the time before asking for the previous prices. */
const PREVIOUS_AFTER_MS = 250

export class QuoteEditor {
  readonly form: EditForm<QuoteDraft>
  readonly prices: QuotePrices
  readonly state = reactive({ loading: true, failed: '', createDate: '', focusGrid: false })
  /** what the save sends of the rows, once a large move is confirmed */
  private rowFields: Awaited<ReturnType<QuotePrices['saveFields']>> = null
  private asking: ReturnType<typeof setTimeout> | undefined

  constructor(
    private readonly ctx: ConsoleContext,
    private readonly api: QuotesApi,
    readonly types: () => QuoteType[],
    readonly opening: EditorOpening,
    private readonly done: (saved: boolean) => void,
  ) {
    // a large move is confirmed in a question that names the rows
    this.prices = new QuotePrices(pricesApi(ctx.transport), (question, lines) => ctx.feedback.confirm(question, { title: '确认价格变动', confirm: '确认保存', cancel: '再看看', lines }))
    this.form = new EditForm<QuoteDraft>(ctx, {
      blank: () => emptyDraft(''),
      labels: FIELD_LABELS,
      check: (d) => this.check(d),
      send: (fields, at) => {
        const body = { ...fields, ...this.rowFields }
        return at.id === null ? api.add(body, at.key) : api.save(at.id, { ...body, version: at.version }, at.key)
      },
      reload: async (id) => {
        const stored = await api.find(id)
        return { fields: draftOf(stored, 'edit'), version: stored.version }
      },
      filled: (fields) => this.prices.grid.attach(fields.rows),
    })
    // the previous prices belong to the rows at the quote's time
    watch(
      () => [this.form.fields.offerTypeId, this.form.fields.publish, this.form.fields.publishAt, JSON.stringify(this.prices.grid.keys)],
      () => {
        clearTimeout(this.asking)
        if (this.form.state.ready) this.asking = setTimeout(() => void this.prices.refreshPrevious(this.quoteTime()), PREVIOUS_AFTER_MS)
      },
    )
  }

  /** Where the quote stands, for its rows' previous prices. */
  private quoteTime(): QuoteTime {
    const d = this.form.fields
    return { typeId: d.offerTypeId, quoteId: this.form.state.id, publishAt: d.publish === 'at' ? d.publishAt : d.publish === 'keep' ? this.state.createDate : '' }
  }

  /** The refusals of the price rows (the service names a row's cell by its place). */
  get rowErrors(): string[] {
    return Object.entries(this.form.errors.fields)
      .filter(([field]) => field.startsWith('rows'))
      .map(([, message]) => message)
  }

  /** The article as the phone will draw it: the commentary, then the rows' table. */
  get previewHtml(): string {
    return this.prices.article(this.form.fields.content)
  }

  get title(): string {
    return this.opening.mode === 'edit' ? '编辑报价' : this.opening.mode === 'copy' ? '复制报价' : '新建报价'
  }

  private typeName(id: number | ''): string {
    const type = this.types().find((t) => t.id === id)
    return type ? typeLabel(type) : ''
  }

  async start(): Promise<void> {
    this.state.loading = true
    this.state.failed = ''
    try {
      const o = this.opening
      if (o.mode === 'edit') {
        const stored = await this.api.find(o.id)
        this.state.createDate = stored.create_date
        this.form.open(draftOf(stored, 'edit'), { id: o.id, version: stored.version }, { name: `quote-draft:edit:${o.id}`, label: `报价“${stored.title}”` })
      } else if (o.mode === 'copy') {
        const copy = draftOf(o.source, 'copy', wallClock(this.ctx.timeZone, this.ctx.now()))
        this.form.open(copy, { id: null, version: 0 }, {
          name: `quote-draft:copy:${o.source.id}:type:${o.source.offer_type_id}`,
          label: `复制自“${o.source.title}”的报价（${this.typeName(o.source.offer_type_id)}）`,
        })
      } else {
        const rows = await this.prices.newRows(o.typeId)
        this.form.open({ ...emptyDraft(o.typeId), rows }, { id: null, version: 0 }, { name: `quote-draft:new:type:${o.typeId}`, label: `新报价（${this.typeName(o.typeId)}）` })
      }
      void this.prices.refreshPrevious(this.quoteTime())
      // a copy or a new quote waits for today's prices: the caret goes to the grid's first empty price
      this.state.focusGrid = o.mode !== 'edit' && this.prices.hasRows
    } catch (err) {
      if (!(err instanceof ConsoleError)) throw err
      this.state.failed = err.message
    } finally {
      this.state.loading = false
    }
  }

  private check(d: QuoteDraft): Record<string, string> {
    return refusals({
      offerTypeId: d.offerTypeId === '' ? '请选择报价分类' : '',
      prefix: textRefusal(d.prefix, '前缀', { max: QUOTE_LIMITS.prefix }),
      title: textRefusal(d.title, '标题', { required: true, max: QUOTE_LIMITS.title }),
      // with price rows the article is their table, and the commentary above it may be left out
      content: d.content.replace(/<[^>]*>|&nbsp;|\s/g, '') === '' && !/<(img|table)/i.test(d.content) && !this.prices.hasRows ? '请填写内容' : '',
      publishAt: d.publish !== 'at' ? '' : d.publishAt === '' ? '请选择发布时间' : d.publishAt <= this.nowText ? '定时发布的时间应晚于现在' : '',
    })
  }

  /** Now, in the service's zone, as the times are typed. */
  get nowText(): string {
    return zonedText(this.ctx.timeZone, this.ctx.now())
  }

  /** What the time field says beside it: the zone the time is read in, and its "now". */
  get zoneNote(): string {
    return `${zoneLabel(this.ctx.timeZone)}，现在 ${this.nowText.slice(0, 16)}`
  }

  /** Where the date picker opens: the service's now. */
  get pickerStart(): Date {
    return wallClock(this.ctx.timeZone, this.ctx.now())
  }

  get previewDate(): string {
    const d = this.form.fields
    if (d.publish === 'at' && d.publishAt) return d.publishAt
    if (d.publish === 'keep' && this.state.createDate) return this.state.createDate
    return this.nowText
  }

  /** The quote's line on the boards and on home, as the phone draws them. */
  get phoneLines(): { board: string; home: string } {
    const d = this.form.fields
    return { board: quoteTitleLine({ prefix: d.prefix.trim(), title: d.title.trim() || '（标题）' }), home: quoteLine({ prefix: d.prefix.trim(), title: d.title.trim() || '（标题）' }) }
  }

  /** A prefix typed with its own brackets would show them twice. */
  get prefixHint(): string {
    return /^[【[（(].*[】\]）)]$/.test(this.form.fields.prefix.trim()) ? '前缀不用加括号，手机上会自动加上【】' : ''
  }

  async save(): Promise<void> {
    const grid = this.prices.grid
    if (!grid.valid) {
      grid.state.checked = true
      this.ctx.feedback.error('价格表有格子需要改正（已标红）')
      return
    }
    // the moves asked about are those against the previous prices as they are now
    clearTimeout(this.asking)
    await this.prices.refreshPrevious(this.quoteTime())
    this.rowFields = await this.prices.saveFields()
    if (!this.rowFields) return
    const answer = await this.form.save()
    if (!answer) {
      if (this.rowErrors.length > 0) grid.state.checked = true
      return
    }
    const d = this.form.fields
    this.ctx.feedback.success(d.publish === 'at' ? `已保存，将于 ${d.publishAt}（${zoneLabel(this.ctx.timeZone)}）发布` : '已发布')
    this.form.close()
    this.done(true)
  }

  /** 取消: asks first when something typed would be lost. */
  async cancel(): Promise<void> {
    if (!(await this.leave())) return
    this.done(false)
  }

  /** Leaving the editor (取消, or another page from the menu): asks first; a confirmed leave drops the draft. */
  async leave(): Promise<boolean> {
    if (!(await this.form.mayDiscard('报价还没有保存，确定放弃修改吗？'))) return false
    this.form.close()
    return true
  }

  /** A picture for the advertising slot, into the service's uploads. */
  async uploadAd(file: File): Promise<void> {
    try {
      this.form.fields.adImage = await this.ctx.transport.upload(file)
      delete this.form.errors.fields.adImage
    } catch (err) {
      if (!(err instanceof ConsoleError)) throw err
      this.form.errors.fields.adImage = err.message
    }
  }
}
