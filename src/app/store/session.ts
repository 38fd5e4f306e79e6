import { reactive } from 'vue'
import type { KeyValueStorage } from '../../kit/types'
import type { OverlayHandle } from '../../kit/permissions'
import {
  createPermissionActions,
  createPermissionWrites,
  type PermissionExplanation,
  type PermissionPlatform,
} from './permission-card'
import type { PermissionFlow } from './permissions'

export type { PermissionExplanation } from './permission-card'

/** The signed-in user's small profile, always written whole. */
export interface UserRecord {
  userId?: string
  account?: string
  avatar?: string
  name?: string
}

export const PROVINCES: readonly { name: string }[] = [
  '北京', '天津', '河北', '山西', '内蒙', '辽宁', '吉林', '黑龙江', '上海', '江苏', '浙江', '安徽',
  '福建', '江西', '山东', '河南', '湖北', '湖南', '广东', '海南', '广西', '甘肃', '陕西', '新疆',
  '青海', '宁夏', '重庆', '四川', '贵州', '云南', '西藏', '台湾', '澳门', '香港',
].map((name) => ({ name }))

export const PERMISSION_EXPLANATIONS: readonly PermissionExplanation[] = [
  {
    name: 'CAMERA',
    title: '相机权限申请说明:',
    content: '用于您拍摄照片,更新头像或者发送照片，允许或拒绝均不会获取任何隐私信息。',
  },
  {
    name: 'READ_EXTERNAL_STORAGE',
    title: '读取外部存储权限申请说明:',
    content: '用于读取您的设备存储中的图片,更新头像或者发送照片，允许或拒绝均不会获取任何隐私信息。',
  },
]

export const TOKEN_KEY = 'token'
export const USERINFO_KEY = 'userinfo'

function readUser(value: unknown): UserRecord {
  return value && typeof value === 'object' && !Array.isArray(value) ? { ...(value as UserRecord) } : {}
}

function readToken(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The app-wide signed-in state, kept in step with the phone's storage. */
export class SessionStore {
  readonly state

  /** `permissionPlatform`: the kit's permissions, system and feedback, for the permission flow. */
  constructor(
    private readonly storage: KeyValueStorage,
    readonly permissionPlatform?: PermissionPlatform,
  ) {
    const token = readToken(storage.get(TOKEN_KEY))
    this.state = reactive({
      token,
      isLogined: token !== '',
      userinfo: readUser(storage.get(USERINFO_KEY)),
      provinces: PROVINCES,
      dialogView: null as OverlayHandle | null,
      list: PERMISSION_EXPLANATIONS,
    })
  }

  get isLogined(): boolean {
    return this.state.isLogined
  }

  get userinfo(): UserRecord {
    return this.state.userinfo
  }

  /** The user record as stored on the phone (not the copy in memory); undefined when none. */
  storedUserRecord(): UserRecord | undefined {
    const value = this.storage.get(USERINFO_KEY)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as UserRecord) : undefined
  }

  saveLoginStatus(record: { token: string }): void {
    this.state.isLogined = true
    this.state.token = record.token
    this.storage.set(TOKEN_KEY, record.token)
  }

  saveUserInfo(record: UserRecord): void {
    this.state.userinfo = { ...record }
    this.storage.set(USERINFO_KEY, record)
  }

  /** Signs out. The in-memory user record stays until the next save or start. */
  logout(): void {
    this.state.isLogined = false
    this.state.token = ''
    this.storage.set(TOKEN_KEY, '')
    this.storage.set(USERINFO_KEY, null)
  }

  private readonly permissionWrites = createPermissionWrites(this)

  /** Builds the permission explanation overlay, keeps it in `dialogView` and shows it. */
  setDialogView(record: { top: number; title: string; content: string }): void {
    this.permissionWrites.setDialogView(record)
  }

  /** Closes the overlay in `dialogView`, if any, and clears the field. */
  clearDialogView(): void {
    this.permissionWrites.clearDialogView()
  }

  private readonly permissionCard = createPermissionActions(this, this.permissionWrites)
  private permissionFlow?: Promise<PermissionFlow>

  /** The permission flow's code loads when a screen first asks: the screens that start the app never do. */
  private flow(): Promise<PermissionFlow> {
    this.permissionFlow ??= import('./permissions').then((m) => m.createPermissionFlow(this, this.permissionCard))
    // a failed load is tried again the next time
    this.permissionFlow.catch(() => (this.permissionFlow = undefined))
    return this.permissionFlow
  }

  /** The asynchronous actions that screens, guards and the service client dispatch. */
  readonly actions = {
    saveUserInfo: async (record: UserRecord) => this.saveUserInfo(record),
    logout: async () => this.logout(),
    ...this.permissionCard,
    requstPermission: async (name: string): Promise<boolean> => (await this.flow()).requstPermission(name),
    offerAppSettings: async (names: readonly string[]): Promise<boolean> =>
      (await this.flow()).offerAppSettings(names),
  }
}
