// Banners an editor switched off: kept, but shown nowhere (the service's lists leave them out).
// The banners themselves are the service's (server/data/site.ts); a change to one and to its
// switch is made together.
import { addBanner, deleteBanner, updateBanner, type BannerFields } from '../../data/site.js'
import { inTransaction } from '../../data/database.js'
import { serviceView, type ConsoleDatabase } from './database.js'

async function setSwitchedOff(tx: ConsoleDatabase, id: number, off: boolean): Promise<void> {
  await tx.deleteFrom('banner_off').where('banner_id', '=', id).execute()
  if (off) await tx.insertInto('banner_off').values({ banner_id: id }).execute()
}

export async function addSwitchableBanner(db: ConsoleDatabase, fields: BannerFields, enabled: boolean): Promise<number> {
  return db.transaction().execute(async (tx) => {
    const id = await addBanner(serviceView(tx), fields)
    if (!enabled) await tx.insertInto('banner_off').values({ banner_id: id }).execute()
    return id
  })
}

export async function updateSwitchableBanner(db: ConsoleDatabase, id: number, fields: BannerFields, enabled: boolean): Promise<void> {
  await inTransaction(db, async (tx) => {
    await updateBanner(serviceView(tx), id, fields)
    await setSwitchedOff(tx, id, !enabled)
  })
}

export async function removeSwitchableBanner(db: ConsoleDatabase, id: number): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await setSwitchedOff(tx, id, false)
    await deleteBanner(serviceView(tx), id)
  })
}
