// 操作员 (admins): the operators, adding one, changing a role, disabling and enabling, and setting
// another's password (their sessions end).
import { reactive } from 'vue'
import { adminApi, type OperatorView } from '../api/admin'
import type { Role } from '../client'
import { ConsoleError } from '../client'
import { complain } from '../complain'
import type { ConsoleContext, PageModel } from '../context'
import { EditForm, refusals, textRefusal } from '../edit-form'
import { FormErrors } from '../form'
import { PASSWORD_MIN } from './password'

interface NewOperator {
  name: string
  role: Role
  password: string
}

export class OperatorsPage implements PageModel {
  readonly api
  readonly state = reactive({ rows: [] as OperatorView[], loading: true, failed: '', adding: false })
  readonly adding: EditForm<NewOperator>
  /**
   * Shared by askReset, which fills it for one operator, and reset, which sends it.
   */
  readonly resetting = reactive({ open: false, row: null as OperatorView | null, password: '', saving: false })
  readonly resetErrors = new FormErrors()

  constructor(private readonly ctx: ConsoleContext) {
    this.api = adminApi(ctx.transport)
    this.adding = new EditForm<NewOperator>(ctx, {
      blank: () => ({ name: '', role: 'editor', password: '' }),
      labels: { name: '账号', role: '角色' },
      // The pattern is tried only when textRefusal finds nothing, so a name gets one message at a
      // time. 'a b' has three characters but fails on the space; a single letter fails on the
      // length.
      check: (f) =>
        refusals({
          name: textRefusal(f.name, '账号', { required: true, max: 32 }) || (/^[A-Za-z0-9_.-]{2,32}$/.test(f.name) ? '' : '账号只能由2到32位字母、数字、下划线、点或横线组成'),
          password: f.password.length < PASSWORD_MIN ? `密码至少${PASSWORD_MIN}位` : '',
        }),
      send: (f, at) => this.api.addOperator(f, at.key),
    })
  }

  /**
   * A failed load sets the message and keeps the rows already there. It also serves as the reload
   * after add and change.
   */
  async start(): Promise<void> {
    this.state.loading = true
    try {
      this.state.rows = await this.api.operators()
      this.state.failed = ''
    } catch (err) {
      if (!(err instanceof ConsoleError)) throw err
      this.state.failed = err.message
    } finally {
      this.state.loading = false
    }
  }

  openAdd(): void {
    // Opened without a draft name, unlike the news editor.
    this.adding.open({ name: '', role: 'editor', password: '' }, { id: null, version: 0 })
    this.state.adding = true
  }

  async add(): Promise<void> {
    // After a refused save the dialog stays open with its messages, and the list is not reloaded.
    if (!(await this.adding.save())) return
    this.ctx.feedback.success('已添加')
    this.state.adding = false
    await this.start()
  }

  async change(row: OperatorView, change: { role?: Role; disabled?: number }): Promise<void> {
    // Only disabling asks first; enabling and a change of role go straight to the service.
    // Declining returns before the request and the reload.
    if (change.disabled === 1 && !(await this.ctx.feedback.confirm(`停用后${row.name}将立即退出并不能再登录，确定停用？`))) return
    try {
      await this.api.changeOperator(row.id, change)
      this.ctx.feedback.success('已保存')
    } catch (err) {
      complain(this.ctx.feedback, err)
    }
    // Runs after a refusal as well, so the row goes back to the role and status the service holds.
    await this.start()
  }

  /**
   * Clears the last reset's messages and password, so nothing typed for one operator is carried
   * over to the next.
   */
  askReset(row: OperatorView): void {
    this.resetErrors.clear()
    Object.assign(this.resetting, { open: true, row, password: '' })
  }

  async reset(): Promise<void> {
    // Held in a local so that the request and the closing message name the same operator, even if
    // resetting.row changes during the wait.
    const row = this.resetting.row
    // An empty record means nothing to refuse; a password of 7 characters stops here and no
    // request is sent.
    if (!row || !this.resetErrors.check(this.resetting.password.length < PASSWORD_MIN ? { password: `密码至少${PASSWORD_MIN}位` } : {})) return
    this.resetting.saving = true
    const ok = await this.resetErrors.run(() => this.api.resetPassword(row.id, this.resetting.password))
    this.resetting.saving = false
    // On a refusal the dialog stays open and keeps the typed password for another try.
    if (!ok) return
    this.resetting.open = false
    this.ctx.feedback.success(`已重设${row.name}的密码，其登录已全部退出`)
  }
}
