// One news item's editor: its draft belongs to the item (or to a new one), its date is typed in
// the service's zone, and it saves at the version it opened.
import { reactive } from 'vue'
import type { NewsApi, NewsBody } from '../api/news'
import { ConsoleError } from '../client'
import type { ConsoleContext } from '../context'
import { EditForm, refusals, textRefusal } from '../edit-form'
import { wallClock, zoneLabel } from '../zone'

export const NEWS_TITLE_MAX = 100
const blank = (): NewsBody => ({ title: '', content: '', createTime: '' })

export class NewsEditor {
  readonly form: EditForm<NewsBody>
  readonly state = reactive({ failed: '' })

  constructor(
    private readonly ctx: ConsoleContext,
    private readonly api: NewsApi,
    readonly id: number | null,
    private readonly done: (saved: boolean) => void,
  ) {
    this.form = new EditForm<NewsBody>(ctx, {
      blank,
      labels: { title: '标题', content: '内容', createTime: '发布日期' },
      // The content counts as empty once tags, &nbsp; and white space are taken out, so
      // '<p>&nbsp;</p>' is refused. A body holding just a picture or a table has no text left
      // either, and the second test lets it pass.
      check: (f) => refusals({ title: textRefusal(f.title, '标题', { required: true, max: NEWS_TITLE_MAX }), content: f.content.replace(/<[^>]*>|&nbsp;|\s/g, '') === '' && !/<(img|table)/i.test(f.content) ? '请填写内容' : '' }),
      // An id of null adds an item; otherwise the version the form was opened at goes along with
      // the fields.
      send: (f, at) => (at.id === null ? api.add(f, at.key) : api.save(at.id, { ...f, version: at.version }, at.key)),
      reload: async (id) => {
        const item = await api.find(id)
        return { fields: { title: item.title, content: item.content, createTime: item.create_time }, version: item.version }
      },
    })
  }

  get zoneNote(): string {
    return `${zoneLabel(this.ctx.timeZone)}；不填为发布时`
  }

  get pickerStart(): Date {
    return wallClock(this.ctx.timeZone, this.ctx.now())
  }

  /**
   * The form opens after the item has been read. A ConsoleError from that read goes to
   * state.failed and leaves the form unopened; other errors are thrown on.
   */
  async start(): Promise<void> {
    this.state.failed = ''
    try {
      if (this.id === null) this.form.open(blank(), { id: null, version: 0 }, { name: 'news-draft:new', label: '新资讯' })
      else {
        const item = await this.api.find(this.id)
        // The id in the draft's name keeps one item's unsaved text from turning up in another's
        // editor or in a new one.
        this.form.open({ title: item.title, content: item.content, createTime: item.create_time }, { id: this.id, version: item.version }, { name: `news-draft:edit:${this.id}`, label: `资讯“${item.title}”` })
      }
    } catch (err) {
      if (!(err instanceof ConsoleError)) throw err
      this.state.failed = err.message
    }
  }

  async save(): Promise<void> {
    // A save that did not go through leaves the form open and does not call done, so the list
    // stays hidden behind the editor.
    if (!(await this.form.save())) return
    this.ctx.feedback.success('已发布')
    this.form.close()
    this.done(true)
  }

  async cancel(): Promise<void> {
    if (await this.leave()) this.done(false)
  }

  /**
   * Closes the form without calling done, which suits leaving the page altogether; cancel adds
   * done(false) to go back to the list.
   */
  async leave(): Promise<boolean> {
    if (!(await this.form.mayDiscard('资讯还没有保存，确定放弃修改吗？'))) return false
    this.form.close()
    return true
  }
}
