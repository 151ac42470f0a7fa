/*
 * Tests the session store against a fake host whose `store` map plays the device storage and whose
 * netCalls record the requests. Most cases prepare storage or server answers, call one store
 * action and then compare the in-memory fields with what was stored. Storage must be filled before
 * useUserStore() runs, because the fields are restored when the store is created.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fakeHost } from '../../../test/fake-host'
import { useUserStore, PERSISTED_KEYS } from './user'
import { useSexTheme } from '@/composables/useSexTheme'
import { installAppConfig } from '@/utils/appConfig'

const API = 'http://api.test/api'
function setup() {
  installAppConfig({ baseUrl: API, appInfo: { agreements: [] } })
  return fakeHost()
}
/**
 * Parses the stored JSON text; a key that is absent gives undefined.
 */
const stored = (fh: ReturnType<typeof fakeHost>, key: string) => (fh.store.has(key) ? JSON.parse(fh.store.get(key)!) : undefined)

/**
 * A complete answer; the cases below spread it and spoil one part at a time.
 */
const loginAnswer = {
  code: 200,
  token: 't1',
  refreshToken: 'r1',
  onLeave: false,
  roles: ['common'],
  permissions: ['a:b:c'],
  user: { userId: 7, sex: '0', nickName: '阿强', avatar: '' },
}

afterEach(() => vi.useRealTimers())

describe('restore at start', () => {
  it('reads every field from its persisted key; false-like values read as empty', () => {
    const fh = setup()
    fh.store.set('App-Token', '"tok"')
    fh.store.set('store_name', '"小红"')
    fh.store.set('store_sex', '"1"')
    fh.store.set('store_leave', 'false')
    fh.store.set('store_uid', '0')
    const user = useUserStore()
    // The stored false and 0 come back as '', the same as the avatar, which was never stored.
    expect([user.token, user.name, user.sex, user.isOnLeave, user.uid, user.avatar]).toEqual(['tok', '小红', '1', '', '', ''])
  })

  it('a name changed by SET_NAME survives a restart', () => {
    setup()
    useUserStore().SET_NAME('新名字')
    // A new pinia makes the next useUserStore() build the store again from the same storage, as a
    // restart would.
    setActivePinia(createPinia())
    expect(useUserStore().name).toBe('新名字')
  })
})

describe('getters and the sex theme', () => {
  it('defaults the name to 游客 and an empty sex to female', () => {
    setup()
    const user = useUserStore()
    const theme = useSexTheme()
    expect(user.getters.name).toBe('游客')
    expect(user.getters.sex).toBe('1')
    expect([theme.isMale.value, theme.sexColor.value, theme.sexName.value, theme.avatarUrl.value]).toEqual([
      false, '#ff4775', 'female', '/static/survey/female-head.png',
    ])
    // The theme was created before this change, so it has to follow the store and not keep a copy.
    user.SET_SEX('0')
    expect([theme.isMale.value, theme.sexColor.value, theme.sexText.value, theme.sexFullText.value]).toEqual([true, '#4f4ffc', '男', '男性'])
  })

  // Only '0' picks the male head; an unknown '2' and an empty sex both get the female one.
  it.each([
    ['0', '/static/survey/male-head.png'],
    ['1', '/static/survey/female-head.png'],
    ['2', '/static/survey/female-head.png'],
    ['', '/static/survey/female-head.png'],
  ])('SET_USER_INFO without avatar and sex %j gives %s', (sex, avatar) => {
    const fh = setup()
    useUserStore().SET_USER_INFO({ userId: 1, sex })
    expect(stored(fh, 'store_avatar')).toBe(avatar)
    expect(useUserStore().name).toBe('')
  })
})

describe('Login', () => {
  it('stores token, leave, refresh token, roles and user, then reports the cid after 500 ms', async () => {
    // Must come before Login, so that its 500 ms delay runs on fake time.
    vi.useFakeTimers()
    const fh = setup()
    fh.respondJson('/login', loginAnswer)
    fh.respondJson('/push/job/cid', { code: 200 })
    const user = useUserStore()
    await expect(user.Login({ phone: '13800000000', code: '123456' })).resolves.toMatchObject({ token: 't1' })
    expect(fh.netCalls[0]).toMatchObject({ method: 'POST', data: { phone: '13800000000', code: '123456' } })
    expect(fh.netCalls[0].headers.Authorization).toBeUndefined()
    expect([stored(fh, 'App-Token'), stored(fh, 'App-Refresh-Token'), stored(fh, 'store_sex'), stored(fh, 'store_name')]).toEqual(['t1', 'r1', '0', '阿强'])
    expect(user.roles).toEqual(['common'])
    expect(user.permissions).toEqual(['a:b:c'])
    // Set after the login but before the delay ends: the report must carry the cid of the moment
    // it is sent.
    user.SET_CID('late-cid')
    expect(fh.netCalls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(fh.netCalls[1]).toMatchObject({ url: `${API}/push/job/cid`, data: { cid: 'late-cid' } })
  })

  // it.each spreads the inner array into arguments, so [[]] passes one empty list. The answer's
  // 'new' permission is ignored when it brings no roles.
  it.each([[[]], [undefined]])('roles %j give ROLE_DEFAULT and keep the permissions', async (roles) => {
    const fh = setup()
    fh.respondJson('/login', { ...loginAnswer, roles, permissions: ['new'] })
    const user = useUserStore()
    user.SET_PERMISSIONS(['old'])
    await user.Login({})
    expect(user.roles).toEqual(['ROLE_DEFAULT'])
    expect(user.permissions).toEqual(['old'])
  })

  it.each([
    ['without user', { code: 200, token: 't1', refreshToken: 'r1' }],
    ['with a user without id', { ...loginAnswer, user: { sex: '1' } }],
    ['without token', { ...loginAnswer, token: '' }],
  ])('stores nothing and fails when the answer comes %s', async (_name, answer) => {
    const fh = setup()
    fh.respondJson('/login', answer)
    const user = useUserStore()
    await expect(user.Login({})).rejects.toBe('登录失败，请重试！')
    // Checks that no part was written, not even the token that two of these answers do carry.
    expect(fh.store.size).toBe(0)
    expect(user.token).toBe('')
    expect(fh.lastToast()?.title).toBe('登录失败，请重试！')
  })

  it('changes nothing when /login fails', async () => {
    const fh = setup()
    fh.respondJson('/login', { code: 500, msg: '验证码错误' })
    // The number 500 from the answer arrives as the text '500'.
    await expect(useUserStore().Login({})).rejects.toBe('500')
    expect(fh.store.size).toBe(0)
  })
})

describe('GetInfo', () => {
  it('refreshes the leave flag, roles and profile; a failure changes nothing', async () => {
    const fh = setup()
    fh.store.set('App-Token', '"t"')
    const user = useUserStore()
    user.SET_NAME('旧名字')
    fh.respondJson('/getInfo', { code: 200, onLeave: true, roles: ['common'], permissions: ['x:y:z'], user: { userId: 9, sex: '1', nickName: '小红', avatar: '/a.png' } })
    await user.GetInfo()
    expect([user.isOnLeave, user.uid, user.sex, user.name, user.avatar]).toEqual([true, 9, '1', '小红', '/a.png'])
    expect([stored(fh, 'store_leave'), stored(fh, 'store_roles'), stored(fh, 'store_permissions')]).toEqual([true, ['common'], ['x:y:z']])
    // The second answer for the same address fails, so the values of the first refresh must still
    // stand.
    fh.respondJson('/getInfo', { code: 500 })
    await expect(user.GetInfo()).rejects.toBe('500')
    expect([user.isOnLeave, user.name]).toEqual([true, '小红'])
  })
})

describe('LogOut', () => {
  function signedIn() {
    const fh = setup()
    fh.store.set('App-Token', '"t"')
    fh.store.set('App-Refresh-Token', '"r"')
    // Each key gets the same text, so every restored field shows 'v' unless it was cleared.
    for (const key of PERSISTED_KEYS) fh.store.set(key, '"v"')
    return fh
  }

  it('clears every persisted key and the tokens once the server confirmed; keeps the cid in memory', async () => {
    const fh = signedIn()
    fh.respondJson('/logout', { code: 200 })
    const user = useUserStore()
    await user.LogOut()
    expect(fh.store.size).toBe(0)
    expect([user.token, user.name, user.sex, user.uid, user.avatar, user.isOnLeave]).toEqual(['', '', '', '', '', ''])
    // The stored copy is gone with the rest, as the empty storage above shows; only the field
    // keeps its value.
    expect(user.cid).toBe('v')
  })

  it('keeps everything when /logout fails', async () => {
    const fh = signedIn()
    // Throws in place of answering, like a lost connection, where other cases return an error
    // code.
    fh.respond('/logout', () => { throw { errMsg: 'Network Error' } })
    const user = useUserStore()
    await expect(user.LogOut()).rejects.toBeDefined()
    // The persisted keys plus the two tokens: 8 + 2 = 10 entries.
    expect(fh.store.size).toBe(PERSISTED_KEYS.length + 2)
    expect(user.token).toBe('t')
  })
})

describe('fetchCID', () => {
  it('sets the cid, or leaves it on failure', async () => {
    const fh = setup()
    const user = useUserStore()
    fh.setClientId('abc')
    await expect(user.fetchCID()).resolves.toBe('abc')
    expect(stored(fh, 'store_client_id')).toBe('abc')
    fh.failClientId('no push')
    await expect(user.fetchCID()).rejects.toBeDefined()
    // The failed second call neither emptied nor replaced the id from the first.
    expect(user.cid).toBe('abc')
  })
})
