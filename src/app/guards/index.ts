import type { Kit } from '../../kit/types'
import type { SessionStore, UserRecord } from '../store/session'
import { isPhoneNumber } from '../../../contract/phone-number'
import { addressOf, isSignInArea, ROUTES } from '../routes'

export { isPhoneNumber }

export interface Guards {
  checkLoginStatus(): boolean
  checkIsLogin(): boolean
  checkRealName(): boolean
  userInfo(): UserRecord
  currentRoute(): string
  isAndroid(): boolean
  isPhoneNumber(text: string | null | undefined): boolean
}

/** The checks every screen can run. Each navigating guard keeps one pending navigation of its own. */
export function createGuards(kit: Kit, store: SessionStore): Guards {
  let signInTimer: ReturnType<typeof setTimeout> | undefined
  let profileTimer: ReturnType<typeof setTimeout> | undefined

  return {
    checkLoginStatus() {
      if (store.isLogined) return true
      kit.feedback.toast({ title: '请先登录!', icon: 'none', duration: 1000 })
      // Also when already signed out, so a stale token in storage is always wiped.
      void store.actions.logout()
      clearTimeout(signInTimer)
      signInTimer = undefined
      if (!isSignInArea(kit.nav.currentRoute())) {
        signInTimer = setTimeout(() => {
          signInTimer = undefined
          // The service client's own 401 navigation may have opened it meanwhile.
          if (!isSignInArea(kit.nav.currentRoute())) kit.nav.push(addressOf(ROUTES.signIn))
        }, 500)
      }
      return false
    },
    checkIsLogin: () => store.isLogined,
    checkRealName() {
      if (store.userinfo.name) return true
      kit.feedback.toast({ title: '请先完善个人资料!', icon: 'none', duration: 1000 })
      clearTimeout(profileTimer)
      profileTimer = setTimeout(() => {
        profileTimer = undefined
        kit.nav.push(addressOf(ROUTES.editUserInfo))
      }, 1000)
      return false
    },
    userInfo: () => store.userinfo ?? {},
    currentRoute: () => kit.nav.currentRoute(),
    isAndroid: () => kit.system.platform().toLowerCase() !== 'ios',
    isPhoneNumber,
  }
}
