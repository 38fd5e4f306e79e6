// Each trader's uploads per calendar day, counted in the database so that every instance counts
// against one quota. The slot is taken before any of the file is stored: of uploads sent at once,
// only as many as the day has room for go on, and one that fails gives its slot back.
import type { Db } from '../data/database.js'
import { timestamp } from '../data/time.js'
import { adjustDay, countUpload } from '../data/upload-records.js'
import { refuse } from '../http/envelope.js'
import type { UploadSlot } from './receive-uploads.js'

export interface UploadQuotaRules {
  uploadsPerDay: number
  bytesPerDay: number
}

export const DEFAULT_UPLOAD_QUOTA: UploadQuotaRules = { uploadsPerDay: 100, bytesPerDay: 200 * 1024 * 1024 }

export const UPLOAD_QUOTA_REACHED = '今天上传的文件已达上限，请明天再试'

/** The calendar day of a time, in the service's local time as its other dates ("YYYY-MM-DD"). */
export const dayOf = (ms: number) => timestamp(new Date(ms)).slice(0, 10)

export class UploadQuota {
  constructor(
    private readonly db: Db,
    private readonly rules: UploadQuotaRules,
    private readonly clock: () => number = Date.now,
  ) {}

  /**
   * Takes one upload of the trader's day, holding `bytes` (the most the file may be) until it is
   * kept; refuses when the day's uploads or bytes would pass the quota.
   */
  async take(userId: number, bytes: number): Promise<UploadSlot> {
    const { db } = this
    const day = dayOf(this.clock())
    const counted = await countUpload(db, userId, day, bytes)
    const giveBack = () => adjustDay(db, userId, day, { uploads: -1, bytes: -bytes })
    if (counted.uploads > this.rules.uploadsPerDay || counted.bytes > this.rules.bytesPerDay) {
      await giveBack()
      refuse(UPLOAD_QUOTA_REACHED)
    }
    return {
      kept: async (size) => {
        if (size !== bytes) await adjustDay(db, userId, day, { uploads: 0, bytes: size - bytes })
      },
      cancel: giveBack,
    }
  }
}
