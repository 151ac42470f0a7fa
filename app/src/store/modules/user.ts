/*
 * Keeps the signed-in user's state in a Pinia store and mirrors it to device storage, so a restart
 * finds it again. Creating the store fills the refs from storage; Login and GetInfo then overwrite
 * them from server answers through the SET_ functions, which update memory and storage together.
 * clearSession empties both sides, and LogOut calls it once the server has answered. The request
 * layer gets callbacks into the store, which keeps the dependency one-way.
 */
import { computed, ref } from 'vue'
import { defineStore } from 'pinia'
import { host } from '@/host'
import type { LoginAnswer, UserInfo, Envelope } from '@/api/types'
import { installSessionControl, request, toast } from '@/utils/request'
import { createLog } from '@/utils/log'
import { forgetScope } from '@/utils/keptAnswers'

// The session: who the user is, restored from the device at start. The only
// place where a session is created, refreshed and ended.

const log = createLog('store/modules/user')

/**
 * The keys persist accepts and clearSession removes. The two token entries are not listed, so
 * Login writes them and clearSession removes them by name.
 */
export const PERSISTED_KEYS = [
  'store_avatar',
  'store_name',
  'store_roles',
  'store_permissions',
  'store_sex',
  'store_leave',
  'store_uid',
  'store_client_id',
] as const
type PersistedKey = (typeof PERSISTED_KEYS)[number]

export const MALE_HEAD = '/static/survey/male-head.png'
export const FEMALE_HEAD = '/static/survey/female-head.png'

/**
 * Folds every empty form into ''. A stored false also comes back as '', so a user saved as not on
 * leave has isOnLeave '' after a restart, not false.
 */
function restored<T>(key: PersistedKey): T | '' {
  const v = host.storage.get<T>(key)
  return v === undefined || v === null || v === '' || v === 0 || v === false ? '' : v
}

function persist(key: PersistedKey, value: unknown): void {
  if ((PERSISTED_KEYS as readonly string[]).includes(key)) host.storage.set(key, value)
}

type InfoAnswer = Envelope & Partial<Pick<LoginAnswer, 'onLeave' | 'roles' | 'permissions' | 'user'>>

export const LOGIN_INCOMPLETE = '登录失败，请重试！'

/** A login answer that can start a session: a token and a user object with its id. */
function usableLogin(res: Envelope): res is LoginAnswer {
  const user = res.user as Partial<UserInfo> | null | undefined
  // The id is compared with the empty forms one by one instead of by truthiness, so a userId of 0
  // passes.
  return (
    typeof res.token === 'string' && res.token !== '' &&
    !!user && typeof user === 'object' && user.userId !== undefined && user.userId !== null && user.userId !== ''
  )
}

// The access layer ends a session after a 401 through this, so it never imports the store.
installSessionControl({
  // The store is looked up inside each callback, not when this module loads, because Pinia may not
  // be active yet at that point.
  logOut: () => useUserStore().LogOut(),
  forget: () => useUserStore().clearSession(),
  userId: () => useUserStore().uid,
})

export const useUserStore = defineStore('user', () => {
  // Read directly, since App-Token is not a PersistedKey; anything but a string counts as signed
  // out.
  const storedToken = host.storage.get<string>('App-Token')
  const token = ref<string>(typeof storedToken === 'string' ? storedToken : '')
  const name = ref<string>(String(restored('store_name')))
  const uid = ref<string | number>(restored<string | number>('store_uid'))
  const isOnLeave = ref<boolean | ''>(restored<boolean>('store_leave'))
  const sex = ref<string>(String(restored('store_sex')))
  const avatar = ref<string>(String(restored('store_avatar')))
  const roles = ref<string[] | ''>(restored<string[]>('store_roles'))
  const permissions = ref<string[] | ''>(restored<string[]>('store_permissions'))
  const cid = ref<string>(String(restored('store_client_id')))

  // Read-side views with fallbacks: an empty name shows as '游客' and an empty sex as '1', while the
  // refs themselves stay empty. They sit in their own object because their names match the refs
  // returned beside them.
  const getters = {
    token: computed(() => token.value),
    avatar: computed(() => avatar.value),
    name: computed(() => name.value || '游客'),
    uid: computed(() => uid.value),
    sex: computed(() => sex.value || '1'),
    roles: computed(() => roles.value),
    isOnLeave: computed(() => isOnLeave.value),
    permissions: computed(() => permissions.value),
    cid: computed(() => cid.value),
  }

  // Changes memory only; the caller stores App-Token itself, as Login does.
  function SET_TOKEN(v: string) { token.value = v }
  function SET_NAME(v: string) { name.value = v; persist('store_name', v) }
  function SET_UID(v: string | number) { uid.value = v; persist('store_uid', v) }
  function SET_SEX(v: string) { sex.value = v; persist('store_sex', v) }
  function SET_AVATAR(v: string) { avatar.value = v; persist('store_avatar', v) }
  function SET_ROLES(v: string[]) { roles.value = v; persist('store_roles', v) }
  function SET_PERMISSIONS(v: string[]) { permissions.value = v; persist('store_permissions', v) }
  function SET_LEAVE(v: boolean) { isOnLeave.value = v; persist('store_leave', v) }
  function SET_CID(v: string) { cid.value = v; persist('store_client_id', v) }

  function SET_USER_INFO(user: UserInfo) {
    // The user's own picture wins; without one, sex '0' gets the male head and any other value the
    // female one.
    const av = user.avatar ? user.avatar : user.sex === '0' ? MALE_HEAD : FEMALE_HEAD
    const nick = user.nickName ? user.nickName : ''
    uid.value = user.userId
    sex.value = user.sex
    name.value = nick
    avatar.value = av
    persist('store_uid', user.userId)
    persist('store_sex', user.sex)
    persist('store_name', nick)
    persist('store_avatar', av)
  }

  // A missing or empty role list becomes ROLE_DEFAULT, so roles is never empty after a login or
  // refresh.
  function applyRoles(answer: InfoAnswer) {
    if (Array.isArray(answer.roles) && answer.roles.length > 0) {
      SET_ROLES(answer.roles)
      SET_PERMISSIONS(answer.permissions ?? [])
    } else {
      SET_ROLES(['ROLE_DEFAULT'])
    }
  }

  async function Login(form: Record<string, unknown>): Promise<LoginAnswer> {
    const res = await request({ url: '/login', method: 'post', data: form, headers: { isToken: false } })
    // Half an answer would leave the app half signed in: store nothing unless all of it is there.
    if (!usableLogin(res)) {
      // Logs the field names only, so neither the token nor user data ends up in the log.
      log.error('登录应答不完整', Object.keys(res))
      toast(LOGIN_INCOMPLETE)
      throw LOGIN_INCOMPLETE
    }
    host.storage.set('App-Token', res.token)
    SET_TOKEN(res.token)
    SET_LEAVE(Boolean(res.onLeave))
    host.storage.set('App-Refresh-Token', res.refreshToken ?? '')
    applyRoles(res)
    SET_USER_INFO(res.user)
    // Login does not wait for this. The cid is read when the timer fires, so one fetched within
    // the half second is still sent; a failed request is swallowed and leaves the login standing.
    setTimeout(() => {
      request({ url: '/push/job/cid', method: 'post', data: { cid: cid.value } }).then(
        (answer) => log.info('更新cid的结果：', answer),
        () => {},
      )
    }, 500)
    return res
  }

  // Refreshes the profile without touching the tokens. A rejected request changes nothing, and an
  // answer without a user keeps the stored profile.
  async function GetInfo(): Promise<InfoAnswer> {
    const res = (await request({ url: '/getInfo' })) as InfoAnswer
    SET_LEAVE(Boolean(res.onLeave))
    applyRoles(res)
    if (res.user) SET_USER_INFO(res.user)
    return res
  }

  /** Forgets the session on this device. The in-memory cid stays until the next fetchCID. */
  function clearSession() {
    // The answers kept for this user go with the session; the guest's set stays.
    if (uid.value !== '') void forgetScope(`u${uid.value}`)
    // Blanking starts only after uid has been used to name the scope to forget; done earlier, the
    // kept answers would not be found.
    isOnLeave.value = ''
    token.value = ''
    sex.value = ''
    name.value = ''
    uid.value = ''
    avatar.value = ''
    roles.value = []
    permissions.value = []
    host.storage.remove('App-Token')
    host.storage.remove('App-Refresh-Token')
    // This also removes the stored client id, although the cid ref keeps its value.
    for (const key of PERSISTED_KEYS) host.storage.remove(key)
  }

  // The server is told first, while the token still exists. If that request rejects, clearSession
  // is not reached and the session stays on the device.
  async function LogOut(): Promise<void> {
    await request({ url: '/logout', method: 'post' })
    clearSession()
  }

  // Blanks the ref only; the stored store_sex remains and is restored at the next start.
  async function ClearSex(): Promise<void> {
    sex.value = ''
  }

  // Stores the push client id in memory and on the device. A failure is logged and thrown on, with
  // the previous cid left in place.
  async function fetchCID(): Promise<string> {
    try {
      const id = await host.push.getClientId()
      log.info('获取CID:', id)
      SET_CID(id)
      return id
    } catch (err) {
      log.error('获取CID失败')
      throw err
    }
  }

  return {
    token, name, uid, isOnLeave, sex, avatar, roles, permissions, cid,
    getters,
    SET_TOKEN, SET_NAME, SET_UID, SET_SEX, SET_AVATAR, SET_ROLES, SET_PERMISSIONS, SET_LEAVE, SET_CID, SET_USER_INFO,
    Login, GetInfo, LogOut, ClearSex, fetchCID, clearSession,
  }
})
