// 版本发布 (admins): the form (kept as a draft until published), the Android package uploaded with
// its progress or given by address, the confirmation naming what is published, and the list.
import { reactive } from 'vue'
import { adminApi, type ReleaseBody, type ReleaseRow } from '../api/admin'
import { ConsoleError } from '../client'
import type { ConsoleContext, PageModel } from '../context'
import { EditForm, refusals, textRefusal } from '../edit-form'

export const PLATFORMS: Record<string, string> = { '1': 'Android', '2': 'iOS' }
export const MB = 1024 * 1024
export type Source = 'upload' | 'address'

export interface ReleaseDraft {
  type: string
  source: Source
  versionName: string
  versionCode: string
  notes: string
  url: string
  /** The uploaded package's file name, shown beside it. */
  packageName: string
  size: string
  force: boolean
}

/**
 * A function, so that each opening of the form gets its own object instead of sharing one.
 */
export const blankRelease = (): ReleaseDraft => ({ type: '1', source: 'upload', versionName: '', versionCode: '', notes: '', url: '', packageName: '', size: '', force: false })

export class ReleasesPage implements PageModel {
  readonly api
  readonly state = reactive({ rows: [] as ReleaseRow[], loading: true, failed: '', limitBytes: 0 })
  /**
   * The state of the transfer itself; abort does nothing until sendPackage puts the running
   * upload's own abort here.
   */
  readonly sending = reactive({ active: false, percent: 0, name: '', abort: () => {} })
  readonly form: EditForm<ReleaseDraft>

  constructor(private readonly ctx: ConsoleContext) {
    this.api = adminApi(ctx.transport)
    this.form = new EditForm<ReleaseDraft>(ctx, {
      blank: blankRelease,
      labels: {},
      // The closure reads the upload state each time it runs, so a package that is still on its
      // way holds the form back. The version code is tested untrimmed and takes one to nine
      // digits: "130" passes, "1.3" does not.
      check: (d) =>
        refusals({
          versionName: textRefusal(d.versionName, '版本名称', { required: true, max: 32 }),
          versionCode: d.versionCode.trim() === '' ? '请填写版本号' : /^[0-9]{1,9}$/.test(d.versionCode) ? '' : '版本号应为整数，如 123',
          url: this.sending.active ? '安装包还在上传，请稍候' : this.uploading && !d.url ? '请先上传安装包' : '',
          notes: textRefusal(d.notes, '更新说明', { max: 2000 }),
        }),
      // The source and package name serve only the form and are left out of the body. The size
      // goes along for Android alone; an iOS release sends it empty.
      send: (d, at) => {
        const body: ReleaseBody = { type: d.type, versionName: d.versionName, versionCode: d.versionCode, notes: d.notes, url: d.url, size: d.type === '1' ? d.size : '', force: d.force }
        return this.api.publishRelease(body, at.key)
      },
    })
  }

  /**
   * Tells whether the form is in package mode, not whether a file is being sent; sending.active
   * says that.
   */
  get uploading(): boolean {
    return this.form.fields.type === '1' && this.form.fields.source === 'upload'
  }

  get urlLabel(): string {
    return this.form.fields.type === '2' ? '商店地址' : this.uploading ? '安装包' : '下载地址'
  }

  /**
   * The form is opened before anything is awaited, so it does not depend on the list or the size
   * limit arriving.
   */
  async start(): Promise<void> {
    this.form.open(blankRelease(), { id: null, version: 0 }, { name: 'release-draft', label: '版本发布' })
    await this.load()
    // If this read fails, limitBytes stays 0, which packageRefusal takes as no known limit.
    try {
      this.state.limitBytes = (await this.api.packageLimit()).limitBytes
    } catch (err) {
      // the service refuses an oversized package itself
      if (!(err instanceof ConsoleError)) throw err
    }
  }

  async load(): Promise<void> {
    this.state.loading = true
    try {
      this.state.rows = await this.api.releases()
      this.state.failed = ''
    } catch (err) {
      if (!(err instanceof ConsoleError)) throw err
      // The rows loaded earlier stay in place beside the message; a successful load clears it.
      this.state.failed = err.message
    } finally {
      this.state.loading = false
    }
  }

  /** The package's address belongs to one platform and one source: another starts it afresh. */
  pick(change: Partial<Pick<ReleaseDraft, 'type' | 'source'>>): void {
    // The blanks come last and apply even when the same value is picked again. Version name, code,
    // notes and the forced flag are kept.
    Object.assign(this.form.fields, change, { url: '', packageName: '', size: '' })
    delete this.form.errors.fields.url
  }

  /** The checks the service makes, before any of the file is sent. */
  packageRefusal(file: File): string {
    // The case of the ending does not matter, so "A.APK" passes.
    if (!/\.apk$/i.test(file.name)) return '只能上传安卓安装包(.apk)'
    // A file of exactly the limit is accepted. The message rounds down to whole MB: 10485760 bytes
    // reads as 10MB.
    if (this.state.limitBytes > 0 && file.size > this.state.limitBytes) return `文件大小不能超过${Math.floor(this.state.limitBytes / MB)}MB`
    return ''
  }

  /**
   * Clears the old message, checks the file locally, then sends it. The form gets its address only
   * once the upload has finished, so a refused or failed file leaves the previous package's fields
   * as they were.
   */
  async sendPackage(file: File): Promise<void> {
    const errors = this.form.errors.fields
    delete errors.url
    const refused = this.packageRefusal(file)
    if (refused) {
      errors.url = refused
      return
    }
    const task = this.ctx.transport.sendFile<{ url: string; size: number }>('releases/package', file, (percent) => (this.sending.percent = percent))
    // The abort is put into the shared state so that the transfer can be cancelled from outside
    // this method.
    Object.assign(this.sending, { active: true, percent: 0, name: file.name, abort: task.abort })
    try {
      const stored = await task.result
      // The size is kept as text in MB with one decimal: 5242880 bytes becomes "5.0".
      Object.assign(this.form.fields, { url: stored.url, packageName: file.name, size: (stored.size / MB).toFixed(1) })
    } catch (err) {
      if (!(err instanceof ConsoleError)) throw err
      // A failed upload is shown at the package field, the same place as the local refusals.
      errors.url = err.message
    } finally {
      this.sending.active = false
    }
  }

  async publish(): Promise<void> {
    const d = this.form.fields
    // The package is checked before the question, so nobody is asked to confirm a release whose
    // upload is absent or unfinished.
    if (!this.form.errors.check(this.form.state.ready ? refusals({ url: this.sending.active ? '安装包还在上传，请稍候' : this.uploading && !d.url ? '请先上传安装包' : '' }) : {})) return
    // Version name and code have not been checked at this point, hence the fallback texts for
    // empty ones.
    const question = `发布 ${PLATFORMS[d.type]} ${d.versionName || '（未填写）'}（${d.versionCode || '—'}）${d.force ? '，强制升级' : ''}？发布后手机首页会提示升级。`
    if (!(await this.ctx.feedback.confirm(question, { confirm: '发布' }))) return
    // When the save does not succeed, what was typed stays in the form: the blank release and the
    // fresh list come only after it.
    if (!(await this.form.save())) return
    this.ctx.feedback.success('已发布')
    this.form.open(blankRelease(), { id: null, version: 0 }, { name: 'release-draft', label: '版本发布' })
    await this.load()
  }

  unsaved(): boolean {
    return this.form.dirty
  }
}
