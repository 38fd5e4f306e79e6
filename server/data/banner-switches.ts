// Banners an editor switched off: kept, but shown nowhere (the service's lists leave them out).
// The banners themselves are the service's (server/data/site.ts); a change to one and to its
// switch is made together.
import { addBanner, deleteBanner, updateBanner, type BannerFields } from './site.js'
import { inTransaction } from './database.js'
import type { Db } from './database.js'

async function setSwitchedOff(tx: Db, id: number, off: boolean): Promise<void> {
  await tx.deleteFrom('banner_off').where('banner_id', '=', id).execute()
  if (off) await tx.insertInto('banner_off').values({ banner_id: id }).execute()
}

export async function addSwitchableBanner(db: Db, fields: BannerFields, enabled: boolean): Promise<number> {
  return db.transaction().execute(async (tx) => {
    const id = await addBanner(tx, fields)
    if (!enabled) await tx.insertInto('banner_off').values({ banner_id: id }).execute()
    return id
  })
}

export async function updateSwitchableBanner(db: Db, id: number, fields: BannerFields, enabled: boolean): Promise<void> {
  await inTransaction(db, async (tx) => {
    await updateBanner(tx, id, fields)
    await setSwitchedOff(tx, id, !enabled)
  })
}

export async function removeSwitchableBanner(db: Db, id: number): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await setSwitchedOff(tx, id, false)
    await deleteBanner(tx, id)
  })
}
