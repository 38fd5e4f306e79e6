// A real service on a free port with a temporary data folder, and the requests the app sends.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { randomUUID } from 'node:crypto'
import { buildServer, type ServerOptions, type TestableServer } from '../app.js'
import { runSql } from '../data/database.js'
import type { Envelope } from '../http/envelope.js'
import { createDatabase, dropDatabase, TEST_ENGINE } from './databases.js'

export const FAST_SCRYPT = { N: 1024, r: 8, p: 1 }
export const API = '/plastic//appapi/'

export interface Reply<T = unknown> extends Envelope {
  result: T
  status: number
}

export interface Account {
  token: string
  id: string
  phone: string
  password: string
}

// a different phone number for every account a test run makes
let phoneCounter = 0
export const nextPhone = () => `139${String(process.pid % 10000).padStart(4, '0')}${String(++phoneCounter).padStart(4, '0')}`

/** Where a service keeps its data: a folder, and on PostgreSQL a database of its own. */
export interface Place {
  dataDir: string
  databaseUrl?: string
}

/** A new empty place on the engine of the test run. */
export async function newPlace(): Promise<Place> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kelvaro-test-'))
  return TEST_ENGINE === 'postgres' ? { dataDir, databaseUrl: await createDatabase() } : { dataDir }
}

export async function removePlace(place: Place): Promise<void> {
  if (place.databaseUrl) await dropDatabase(place.databaseUrl)
  await rm(place.dataDir, { recursive: true, force: true })
}

export class Harness {
  private constructor(
    readonly app: TestableServer,
    readonly base: string,
    readonly place: Place,
  ) {}

  /** A service on a new place, or on the place given (a restart on the same data). */
  static async start(options: Partial<ServerOptions> = {}, at?: Place): Promise<Harness> {
    const place = at ?? (await newPlace())
    // a few connections each: many services run at once against one test server
    const app = await buildServer({ scryptCost: FAST_SCRYPT, databasePoolSize: 4, ...options, ...place, testHooks: true, checkReplies: true })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    return new Harness(app, `http://127.0.0.1:${port}`, place)
  }

  get dataDir(): string {
    return this.place.dataDir
  }

  get database() {
    return this.app.testHooks.database
  }

  /** Runs a statement of the test's own on the service's database, with `?` parameters on both engines. */
  sql<R = Record<string, unknown>>(text: string, ...args: unknown[]): Promise<R[]> {
    return runSql<R>(this.database, text, args)
  }

  /** The first row of a statement of the test's own, or undefined. */
  async one<R = Record<string, unknown>>(text: string, ...args: unknown[]): Promise<R | undefined> {
    return (await this.sql<R>(text, ...args))[0]
  }

  /** The names of the database's tables, on either engine. */
  async tables(): Promise<string[]> {
    return (await this.database.db.introspection.getTables()).map((t) => t.name).sort()
  }

  /** Stops the service; its data stays unless `remove` is set. */
  async close(remove = true): Promise<void> {
    await this.app.close()
    if (remove) await removePlace(this.place)
  }

  async request<T = unknown>(method: string, path: string, params?: unknown, token?: string): Promise<Reply<T>> {
    const headers: Record<string, string> = token ? { 'X-Access-Token': token } : {}
    let url = this.base + (path.startsWith('/') ? path : API + path)
    let body: string | undefined
    if (method === 'GET') {
      const query = new URLSearchParams(
        Object.entries((params ?? {}) as Record<string, unknown>).map(([k, v]) => [k, String(v)]),
      ).toString()
      if (query) url += `?${query}`
    } else {
      headers['content-type'] = 'application/json'
      body = JSON.stringify(params ?? {})
    }
    const res = await fetch(url, { method, headers, body })
    const text = await res.text()
    let json: Envelope
    try {
      json = JSON.parse(text) as Envelope
    } catch {
      throw new Error(`not JSON (${res.status}): ${text.slice(0, 200)}`)
    }
    return { ...json, status: res.status } as Reply<T>
  }

  get<T = unknown>(path: string, query?: Record<string, unknown>, token?: string) {
    return this.request<T>('GET', path, query, token)
  }

  post<T = unknown>(path: string, body?: unknown, token?: string) {
    return this.request<T>('POST', path, body, token)
  }

  async captcha(): Promise<{ key: string; text: string }> {
    const key = randomUUID()
    const reply = await this.get('user/randomImage', { key })
    if (reply.code !== 0) throw new Error(`captcha refused: ${reply.message}`)
    return { key, text: this.app.testHooks.captchaText(key)! }
  }

  async signIn(phone: string, password: string): Promise<Reply<{ token: string; loginUserVo: { id: string } }>> {
    const { key, text } = await this.captcha()
    return this.post('user/appLogin', { phone, password, captcha: text, checkKey: key })
  }

  async register(phone: string, password: string): Promise<Reply> {
    const sent = await this.get('user/sendRegisterSms', { phone })
    if (sent.code !== 200) return sent
    return this.post('user/registerUser', { phone, password, checkKey: this.app.testHooks.lastSmsCode(phone) })
  }

  /** A new signed-in account with a name (so it may publish). */
  async account(name = '测试用户'): Promise<Account> {
    const phone = nextPhone()
    const password = 'secret123'
    const registered = await this.register(phone, password)
    if (registered.code !== 200) throw new Error(`register refused: ${registered.message}`)
    const login = await this.signIn(phone, password)
    if (login.code !== 200) throw new Error(`login refused: ${login.message}`)
    const { token } = login.result
    await this.post(
      'user/editUserInfo',
      { realName: name, avatar: '', enterpriseName: '', factoryId: '1', purchase: '', supply: '', province: '浙江省', city: '杭州市', area: '' },
      token,
    )
    return { token, id: login.result.loginUserVo.id, phone, password }
  }
}

/** The fields of a listing as the editor sends them. */
export function listingForm(overrides: Record<string, unknown> = {}) {
  return {
    devType: '2',
    deviceName: '测试破碎机',
    price: '1万',
    addressProvince: '浙江省',
    addressCity: '杭州市',
    addressArea: '余杭区',
    deviceTypeId: '1',
    oldDegree: '八成新',
    deviceInfo: '说明',
    contactsName: '测试',
    contactsPhone: '13912345678',
    companyName: '测试公司',
    images: '',
    type: '1',
    ...overrides,
  }
}

/** The fields of a factory registration as the form sends them. */
export function factoryForm(overrides: Record<string, unknown> = {}) {
  return {
    avatar: '/uploads/a.png',
    realName: '测试厂长',
    factoryId: '1',
    enterpriseName: '测试再生厂',
    province: '江苏省',
    city: '苏州市',
    area: '常熟市',
    purchase: '瓶砖',
    supply: '瓶片',
    blurbInfo: '简介',
    mainBusiness: '瓶片',
    promotionImage: '/uploads/p.png',
    topBackgroundImage: '/uploads/t.png',
    mainProducts: '/uploads/m1.png,/uploads/m2.png',
    productsImages: JSON.stringify({ list: [{ name: '图片1', imgUrl: '/uploads/x.png' }] }),
    stockProductImages: JSON.stringify({ list: [] }),
    ...overrides,
  }
}
