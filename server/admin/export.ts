// A list's current filter as an .xlsx file, written row by row as its pages are read, so a list of
// 100 000 traders never sits in memory whole. Texts are written as texts: a value that starts with
// "=" stays a value, never a formula.
import { PassThrough } from 'node:stream'
import ExcelJS from 'exceljs'
import type { FastifyReply } from 'fastify'

export interface ExportColumn<R> {
  header: string
  width: number
  value: (row: R) => string | number
}

/** Rows are read this many at a time. */
export const EXPORT_PAGE = 1000
/** No file holds more rows than this; the last row says so when there were more. */
export const EXPORT_MOST = 200_000

/** Reads every page of a list, `EXPORT_PAGE` rows at a time. */
export async function* everyRow<R>(page: (limit: number, offset: number) => Promise<{ rows: R[] }>): AsyncGenerator<R> {
  for (let offset = 0; offset < EXPORT_MOST; offset += EXPORT_PAGE) {
    const { rows } = await page(EXPORT_PAGE, offset)
    yield* rows
    if (rows.length < EXPORT_PAGE) return
  }
}

/** "用户-2026-05-02.xlsx", given in both the plain and the UTF-8 form browsers read. */
function disposition(name: string): string {
  return `attachment; filename="export.xlsx"; filename*=UTF-8''${encodeURIComponent(name)}`
}

export async function sendWorkbook<R>(reply: FastifyReply, fileName: string, sheetName: string, columns: ExportColumn<R>[], rows: AsyncIterable<R>): Promise<FastifyReply> {
  const stream = new PassThrough()
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream, useStyles: true, useSharedStrings: false })
  const sheet = workbook.addWorksheet(sheetName, { views: [{ state: 'frozen', ySplit: 1 }] })
  sheet.columns = columns.map((c, i) => ({ header: c.header, key: String(i), width: c.width }))
  sheet.getRow(1).font = { bold: true }
  reply
    .header('Content-Type', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
    .header('Content-Disposition', disposition(fileName))
  // the rows are written while the reply streams them out
  void (async () => {
    try {
      let count = 0
      for await (const row of rows) {
        if (++count > EXPORT_MOST) {
          sheet.addRow([`只导出了前${EXPORT_MOST}条，请缩小筛选范围后再导出`]).commit()
          break
        }
        sheet.addRow(columns.map((c) => c.value(row))).commit()
      }
      sheet.commit()
      await workbook.commit()
    } catch (err) {
      stream.destroy(err as Error)
    }
  })()
  return reply.send(stream)
}
