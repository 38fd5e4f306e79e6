// Accounts: sign-in data and the profile the screens show and edit.
import type { Db } from './database.js'
import { asText, asTextOrEmpty } from './query.js'

export interface Profile {
  realName: string
  avatar: string
  enterpriseName: string
  purchase: string
  supply: string
  province: string
  city: string
  area: string
  factoryId: number | null
}

export async function phoneTaken(db: Db, phone: string): Promise<boolean> {
  return (await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()) !== undefined
}

/** Creates an account; false when the phone number has one already. */
export async function createAccount(db: Db, phone: string, passwordHash: string, at: string): Promise<boolean> {
  const row = await db
    .insertInto('users')
    .values({ phone, password_hash: passwordHash, created_at: at })
    .onConflict((oc) => oc.column('phone').doNothing())
    .returning('id')
    .executeTakeFirst()
  return row !== undefined
}

export async function signInRecord(db: Db, phone: string) {
  return db
    .selectFrom('users')
    .select(['id', 'phone', 'password_hash as passwordHash', 'real_name as realName', 'avatar'])
    .where('phone', '=', phone)
    .executeTakeFirst()
}

export async function userIdOfPhone(db: Db, phone: string): Promise<number | undefined> {
  return (await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst())?.id
}

export async function userInfo(db: Db, userId: number) {
  return db
    .selectFrom('users')
    .select([
      asText('id').as('id'),
      'phone',
      'avatar',
      'real_name as realName',
      'enterprise_name as enterpriseName',
      asTextOrEmpty('factory_type_id').as('factoryId'),
      'purchase',
      'supply',
      'province',
      'city',
      'area',
    ])
    .where('id', '=', userId)
    .executeTakeFirst()
}

export async function updateProfile(db: Db, userId: number, p: Profile): Promise<void> {
  await db
    .updateTable('users')
    .set({
      real_name: p.realName,
      avatar: p.avatar,
      enterprise_name: p.enterpriseName,
      purchase: p.purchase,
      supply: p.supply,
      province: p.province,
      city: p.city,
      area: p.area,
      factory_type_id: p.factoryId,
    })
    .where('id', '=', userId)
    .execute()
}

export async function realNameOf(db: Db, userId: number): Promise<string> {
  const row = await db.selectFrom('users').select('real_name').where('id', '=', userId).executeTakeFirst()
  return row?.real_name ?? ''
}

export async function phoneOf(db: Db, userId: number): Promise<string> {
  const row = await db.selectFrom('users').select('phone').where('id', '=', userId).executeTakeFirst()
  return row?.phone ?? ''
}

export async function passwordHashOf(db: Db, userId: number): Promise<string | null> {
  const row = await db.selectFrom('users').select('password_hash').where('id', '=', userId).executeTakeFirst()
  return row?.password_hash ?? null
}

export async function setPasswordHash(db: Db, userId: number, hash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute()
}

/** Removes the account; its posts, listings, tokens and the rest go with it by cascade. */
export async function deleteAccount(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('users').where('id', '=', userId).execute()
}
