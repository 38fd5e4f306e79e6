// A quote type's row template, kept in the console: the rows (grade, spec, region, unit, basis)
// every new quote of the type starts with.
import { reactive } from 'vue'
import type { PricesApi } from '../api/quotes'
import { ConsoleError } from '../client'
import { gridRowOf, PriceGrid, TEMPLATE_COLUMNS } from './price-grid'

export class TypeTemplate {
  readonly grid = new PriceGrid(TEMPLATE_COLUMNS)
  readonly state = reactive({ open: false, typeId: 0, name: '', loading: false, saving: false, error: '' })

  constructor(private readonly api: Pick<PricesApi, 'template' | 'gridStart' | 'saveTemplate'>) {}

  private fail(err: unknown): void {
    if (!(err instanceof ConsoleError)) throw err
    this.state.error = err.message
    this.grid.state.checked = true
  }

  async open(typeId: number, name: string): Promise<void> {
    Object.assign(this.state, { open: true, typeId, name, loading: true, error: '' })
    this.grid.state.checked = false
    this.grid.attach([])
    try {
      const { rows } = await this.api.template(typeId)
      this.grid.load(rows.map((r) => gridRowOf(r, false)))
    } catch (err) {
      this.fail(err)
    } finally {
      this.state.loading = false
    }
  }

  /** The rows of the type's latest quote (with the template's), to start a template from. */
  async fromLatest(): Promise<void> {
    try {
      const start = await this.api.gridStart(this.state.typeId)
      this.grid.load(start.rows.map((r) => gridRowOf(r, false)))
    } catch (err) {
      this.fail(err)
    }
  }

  close(): void {
    this.state.open = false
  }

  /** Saves the template; true when it is kept. */
  async save(): Promise<boolean> {
    if (!this.grid.valid) {
      this.grid.state.checked = true
      return false
    }
    this.state.saving = true
    this.state.error = ''
    try {
      await this.api.saveTemplate(this.state.typeId, this.grid.payload())
      this.state.open = false
      return true
    } catch (err) {
      this.fail(err)
      return false
    } finally {
      this.state.saving = false
    }
  }
}
