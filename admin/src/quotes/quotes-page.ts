// 报价管理: the types of a board ("全部" for the whole board), its quotes paged, searched, filtered
// and sorted on the service, batch delete and move, the type dialog, deleting a type (moving its
// quotes first when it has any), and the editor.
import { reactive, shallowReactive } from 'vue'
import { pricesApi, quotesApi, type BoardCode, type QuoteFilter, type QuoteRow, type QuoteType, type TypeBody } from '../api/quotes'
import { ConsoleError } from '../client'
import { complain } from '../complain'
import type { ConsoleContext, PageModel } from '../context'
import { EditForm, refusals, textRefusal } from '../edit-form'
import { PagedTable } from '../paged-table'
import { wallClock } from '../zone'
import { BOARD_NAMES, QuoteEditor, typeLabel, type EditorOpening } from './quote-editor'
import { TypeHistory } from './type-history'
import { TypeTemplate } from './type-template'

/**
 * As typeId it stands for the whole board: query() then sends the board in place of a type.
 */
export const ALL_TYPES = ''
export const STATUS_NAMES = { scheduled: '定时', published: '已发布' } as const

interface TypeFields {
  name: string
  sort: number
}

/**
 * Holds the list's state and runs its actions. The board and typeId say where the list looks,
 * filter says what for, and query() turns them into a request at each load. Types are loaded
 * before quotes, because a reload may drop the type shown. Actions that change quotes or delete a
 * type end in reloadAll(), whether the service accepted them or not. An open editor or history
 * lives in editing and takes the list's place.
 */
export class QuotesPage implements PageModel {
  readonly api
  readonly state = reactive({
    board: '1' as BoardCode,
    types: [] as QuoteType[],
    typesLoading: true,
    typesFailed: '',
    /** the type shown, or ALL_TYPES for the whole board */
    typeId: ALL_TYPES as number | '',
    /** the filter the rows shown were asked with (the empty state names it) */
    searched: { search: '', status: '' as QuoteFilter['status'] },
    typeDialog: false,
    /** the type being deleted whose quotes must move first */
    moving: null as QuoteType | null,
    moveTo: '' as number | '',
    batchMove: false,
    batchTo: '' as number | '',
  })
  /**
   * What is typed now; it counts only from the next load, which is why state.searched is kept
   * apart from it.
   */
  readonly filter = reactive({ search: '', status: '' as QuoteFilter['status'], dates: null as [string, string] | null })
  /**
   * The loader runs after construction, so it may use api, which the constructor sets later than
   * this field. It calls query() each time, so paging and sorting carry the current filter too.
   */
  readonly table = new PagedTable<QuoteRow>((q) => this.api.list({ ...q, ...this.query() }), { size: 20, sort: { by: 'date', order: 'desc' } })
  readonly typeForm: EditForm<TypeFields>
  /** the editor (or a type's history) open in place of the list, if any */
  readonly editing = shallowReactive({ editor: null as QuoteEditor | null, history: null as TypeHistory | null })
  /** the row template of a type, edited in a dialog */
  readonly template: TypeTemplate

  constructor(private readonly ctx: ConsoleContext) {
    this.api = quotesApi(ctx.transport)
    this.template = new TypeTemplate(pricesApi(ctx.transport))
    this.typeForm = new EditForm<TypeFields>(ctx, {
      blank: () => ({ name: '', sort: 0 }),
      labels: { name: '分类名称', sort: '排序' },
      check: (f) => refusals({ name: textRefusal(f.name, '分类名称', { required: true, max: 20 }) }),
      send: (f, at) => {
        // The board is the one shown when the form is sent, not a field of the form.
        const body: TypeBody = { offerType: this.state.board, name: f.name, sort: f.sort }
        // No id means a new type; a stored one is sent with the version the dialog was opened on.
        return at.id === null ? this.api.addType(body, at.key) : this.api.saveType(at.id, { ...body, version: at.version }, at.key)
      },
    })
  }

  /**
   * A request names either a type or a board: type 1 goes with a blank board, while the whole of
   * board 1 goes with no type.
   */
  private query(): QuoteFilter {
    const typeId = this.state.typeId
    return {
      offerTypeId: typeId,
      board: typeId === ALL_TYPES ? this.state.board : '',
      search: this.filter.search.trim(),
      status: this.filter.status,
      from: this.filter.dates?.[0] ?? '',
      to: this.filter.dates?.[1] ?? '',
    }
  }

  get boardTypes(): QuoteType[] {
    return this.state.types.filter((t) => t.offer_type === this.state.board)
  }

  /**
   * Undefined for the whole board, which makes openTemplate and openHistory do nothing.
   */
  get currentType(): QuoteType | undefined {
    return this.state.types.find((t) => t.id === this.state.typeId)
  }

  /** Where the list looks: "PET报价 · 全部" or "PET · 瓶片". */
  get scope(): string {
    const type = this.currentType
    return type ? typeLabel(type) : `${BOARD_NAMES[this.state.board]} · 全部`
  }

  get emptyText(): string {
    if (this.state.typesLoading) return '正在加载…'
    if (this.boardTypes.length === 0) return `${BOARD_NAMES[this.state.board]}还没有分类，请先添加分类`
    // Uses the search the rows were asked with, so words typed since then do not appear in the
    // message.
    const { search, status } = this.state.searched
    const what = status ? `${STATUS_NAMES[status]}的报价` : '报价'
    return search ? `在“${this.scope}”中没有找到含“${search}”的${what}` : `“${this.scope}”中还没有${what}`
  }

  /** Opens on the board's first type; "全部" is a choice beside them. */
  async start(): Promise<void> {
    if (!(await this.loadTypes())) return
    this.state.typeId = this.boardTypes[0]?.id ?? ALL_TYPES
    await this.loadQuotes()
  }

  /**
   * True when the types were read. On a ConsoleError the earlier types stay, the message goes to
   * typesFailed and the result is false; other errors are thrown on.
   */
  async loadTypes(): Promise<boolean> {
    this.state.typesLoading = true
    try {
      this.state.types = await this.api.types()
      this.state.typesFailed = ''
      // The type shown may be gone from the new list; left in place, its id would still be sent by
      // the next quote load.
      if (this.state.typeId !== ALL_TYPES && !this.boardTypes.some((t) => t.id === this.state.typeId)) this.state.typeId = ALL_TYPES
      return true
    } catch (err) {
      if (!(err instanceof ConsoleError)) throw err
      this.state.typesFailed = err.message
      return false
    } finally {
      this.state.typesLoading = false
    }
  }

  async loadQuotes(restart = false): Promise<void> {
    // Taken before the wait, as the filter can be edited while the request runs; it is kept only
    // if the load reports success.
    const searched = { search: this.filter.search.trim(), status: this.filter.status }
    if (await (restart ? this.table.restart() : this.table.load())) this.state.searched = searched
  }

  /** Both lists again, after a failed load. */
  async retry(): Promise<void> {
    if (!(await this.loadTypes())) return
    // A table that never loaded means start() failed before choosing a type; otherwise the
    // editor's own choice is kept.
    if (!this.table.state.loaded) this.state.typeId = this.boardTypes[0]?.id ?? ALL_TYPES
    await this.loadQuotes()
  }

  async pickBoard(board: BoardCode): Promise<void> {
    // The board must be set first, because boardTypes reads it to find the first type.
    this.state.board = board
    this.state.typeId = this.boardTypes[0]?.id ?? ALL_TYPES
    await this.loadQuotes(true)
  }

  async pickType(id: number | ''): Promise<void> {
    this.state.typeId = id
    await this.loadQuotes(true)
  }

  search(): Promise<void> {
    return this.loadQuotes(true)
  }

  // ---- types

  openType(type?: QuoteType): void {
    // A new type is placed after the others by count: on a board with two types it starts with
    // sort 2.
    this.typeForm.open(type ? { name: type.offer_sort_name, sort: type.sort } : { name: '', sort: this.boardTypes.length }, { id: type?.id ?? null, version: type?.version ?? 0 })
    this.state.typeDialog = true
  }

  async saveType(): Promise<void> {
    // A save that does not go through leaves the dialog open with what was typed.
    if (!(await this.typeForm.save())) return
    this.state.typeDialog = false
    this.ctx.feedback.success('已保存')
    await this.loadTypes()
  }

  async closeTypeDialog(): Promise<void> {
    if (await this.typeForm.mayDiscard()) this.state.typeDialog = false
  }

  /** A type with quotes is not deleted: its quotes are offered a move first, before any confirmation. */
  async removeType(type: QuoteType): Promise<void> {
    if (type.quotes > 0) {
      // The target is cleared so that a choice made for an earlier type is not taken over.
      Object.assign(this.state, { moving: type, moveTo: '' })
      return
    }
    if (!(await this.ctx.feedback.confirm(`确定删除分类“${type.offer_sort_name}”？`))) return
    await this.deleteType(type)
  }

  /** The types the moving quotes may go to: the board's others. */
  get moveTargets(): QuoteType[] {
    // Takes the types of every board except the one being deleted, so quotes can change board.
    return this.state.types.filter((t) => t.id !== this.state.moving?.id)
  }

  /**
   * Moves the quotes, then deletes the emptied type. If the move fails the deletion is not tried,
   * and moving stays set so another target can be chosen.
   */
  async moveAndRemoveType(): Promise<void> {
    const type = this.state.moving
    const to = this.state.moveTo
    if (!type || to === '') return
    try {
      const { moved } = await this.api.moveTypeQuotes(type.id, to)
      this.ctx.feedback.success(`已把${moved}条报价移到“${this.state.types.find((t) => t.id === to)?.offer_sort_name ?? ''}”`)
      this.state.moving = null
      await this.deleteType(type)
    } catch (err) {
      complain(this.ctx.feedback, err)
      await this.reloadAll()
    }
  }

  private async deleteType(type: QuoteType): Promise<void> {
    try {
      await this.api.removeType(type.id)
      this.ctx.feedback.success('已删除')
      // loadTypes would drop the missing id too, but only if its own request succeeds; this covers
      // a reload that fails.
      if (this.state.typeId === type.id) this.state.typeId = ALL_TYPES
    } catch (err) {
      complain(this.ctx.feedback, err)
    }
    await this.reloadAll()
  }

  /**
   * Types go first, since loadTypes may reset the typeId that the quotes are asked with. The
   * quotes are loaded even when the types could not be.
   */
  private async reloadAll(): Promise<void> {
    await this.loadTypes()
    await this.loadQuotes()
  }

  // ---- quotes

  async removeQuote(row: QuoteRow): Promise<void> {
    if (!(await this.ctx.feedback.confirm(`确定删除报价“${row.title}”？删除后手机上不再显示。`))) return
    try {
      await this.api.remove(row.id)
      this.ctx.feedback.success('已删除')
    } catch (err) {
      complain(this.ctx.feedback, err)
    }
    // The types are read again as well, because their quote counts decide whether removeType
    // offers a move.
    await this.reloadAll()
  }

  async removeSelected(): Promise<void> {
    const rows = this.table.state.selected
    if (rows.length === 0) return
    if (!(await this.ctx.feedback.confirm(`确定删除选中的 ${rows.length} 条报价？删除后手机上不再显示。`))) return
    try {
      const { deleted } = await this.api.removeMany(rows.map((r) => r.id))
      // The count is the service's, which need not equal the number selected.
      this.ctx.feedback.success(`已删除 ${deleted} 条`)
    } catch (err) {
      complain(this.ctx.feedback, err)
    }
    await this.reloadAll()
  }

  openBatchMove(): void {
    Object.assign(this.state, { batchMove: true, batchTo: '' })
  }

  async moveSelected(): Promise<void> {
    const to = this.state.batchTo
    const rows = this.table.state.selected
    if (to === '' || rows.length === 0) return
    try {
      const { moved } = await this.api.moveMany(rows.map((r) => r.id), to)
      this.ctx.feedback.success(`已移动 ${moved} 条`)
      // Closed only after success; a failed move keeps the dialog and its target.
      this.state.batchMove = false
    } catch (err) {
      complain(this.ctx.feedback, err)
    }
    await this.reloadAll()
  }

  // ---- the editor

  private openEditor(opening: EditorOpening): void {
    // Types are passed as a function because loadTypes replaces the array, and an editor holding
    // the old one would not see the new types.
    const editor = new QuoteEditor(this.ctx, this.api, () => this.state.types, opening, (saved) => void this.closeEditor(saved))
    this.editing.editor = editor
    void editor.start()
  }

  newQuote(): void {
    // With the whole board shown, a new quote takes the board's first type; on a board without
    // types nothing opens.
    const typeId = this.state.typeId === ALL_TYPES ? this.boardTypes[0]?.id : this.state.typeId
    if (typeId !== undefined) this.openEditor({ mode: 'new', typeId })
  }

  editQuote(row: QuoteRow): void {
    this.openEditor({ mode: 'edit', id: row.id })
  }

  /** "Copy yesterday's": the newest earlier quote of the type shown. */
  async copyYesterday(): Promise<void> {
    if (this.state.typeId === ALL_TYPES) return
    try {
      // The source is fetched before the editor opens, so a failure leaves the list on screen with
      // only the complaint.
      this.openEditor({ mode: 'copy', source: await this.api.previous(this.state.typeId) })
    } catch (err) {
      complain(this.ctx.feedback, err)
    }
  }

  /** Any quote of the list, copied: its rows become the new "上期", today's cells left to fill. */
  async copyQuote(row: QuoteRow): Promise<void> {
    try {
      this.openEditor({ mode: 'copy', source: await this.api.find(row.id) })
    } catch (err) {
      complain(this.ctx.feedback, err)
    }
  }

  openTemplate(): void {
    const type = this.currentType
    if (type) void this.template.open(type.id, type.offer_sort_name)
  }

  /** A type's prices over time, in place of the list; its days are the service's. */
  openHistory(): void {
    const type = this.currentType
    // The clock is passed as a function, so the time is worked out in the service's zone at each
    // call and not fixed when the history opens.
    if (type) this.editing.history = new TypeHistory(pricesApi(this.ctx.transport), type.id, type.offer_sort_name, () => wallClock(this.ctx.timeZone, this.ctx.now()))
  }

  closeHistory(): void {
    this.editing.history = null
  }

  private async closeEditor(saved: boolean): Promise<void> {
    this.editing.editor = null
    // A cancelled editor changed nothing on the service, so the list is left as it was.
    if (saved) await this.reloadAll()
  }

  unsaved(): boolean {
    // The type form counts only while its dialog is open; the editor counts whenever there is one.
    return (this.state.typeDialog && this.typeForm.dirty) || (this.editing.editor?.form.dirty ?? false)
  }

  async leave(): Promise<boolean> {
    // The dialog is asked about first, and a refusal there ends the matter before the editor is
    // asked.
    if (this.state.typeDialog && !(await this.typeForm.mayDiscard())) return false
    return this.editing.editor ? this.editing.editor.leave() : true
  }
}
