/*
 * Covers the profile edit form and the read-only information page, both fed by the same profile
 * address. openEdit answers the GET and the PUT, mounts the form and waits for the profile, so
 * that tests type into a filled form. Most checks are on the PUT body: which fields are in it, and
 * whether an empty measure goes as null or is left out. The user store's name must change after a
 * successful save and stay put after a refusal.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeHost, mountPage } from '../../../../test/fake-host'
import { useUserStore } from '@/store/modules/user'
import EditPage from './edit.vue'
import InfoPage from './index.vue'

const mounted: Array<{ unmount(): void }> = []
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
})

/**
 * height is null and weight a number, so the form has to turn both into text and the body has to
 * turn text back into numbers.
 */
const profile = { nickName: '小雅', phonenumber: '13900000000', email: '', sex: '1', height: null, weight: 52.5, birthday: '1990-1-2', openId: '', createTime: '2026-01-02 10:00:00' }

async function openEdit() {
  const fh = fakeHost()
  // Reading and saving use one address, so the method decides which answer applies.
  fh.respond((c) => c.url.endsWith('/system/user/profile') && c.method === 'GET', { statusCode: 200, data: { code: 200, data: profile }, headers: {} })
  fh.respond((c) => c.url.endsWith('/system/user/profile') && c.method === 'PUT', { statusCode: 200, data: { code: 200 }, headers: {} })
  const page = mountPage(EditPage)
  mounted.push(page.wrapper)
  await flushPromises()
  return { fh, ...page }
}

const puts = () => fakeHost().netCalls.filter((c) => c.method === 'PUT')
const input = (w: Awaited<ReturnType<typeof openEdit>>['wrapper'], name: string) => w.find(`input[name="${name}"]`)

async function submit(w: Awaited<ReturnType<typeof openEdit>>['wrapper']) {
  await w.find('button.button-base').trigger('click')
  await flushPromises()
}

describe('profile edit page', () => {
  it('shows the loaded profile with the sex fixed, and sends only the fields it edits', async () => {
    const { fh, wrapper } = await openEdit()
    expect((input(wrapper, 'nickName').element as HTMLInputElement).value).toBe('小雅')
    expect((input(wrapper, 'weight').element as HTMLInputElement).value).toBe('52.5')
    expect(wrapper.findAll('.van-radio--disabled')).toHaveLength(2)
    await input(wrapper, 'nickName').setValue('  雅雅 ')
    await input(wrapper, 'height').setValue('165')
    await submit(wrapper)
    // The name is trimmed, '165' goes as the number 165, and the untouched weight returns as 52.5.
    // Sex, phone and the rest of the profile must be absent.
    expect(puts().map((c) => c.data)).toEqual([{ nickName: '雅雅', height: 165, weight: 52.5 }])
    expect(useUserStore().name).toBe('雅雅')
    expect(fh.lastToast()).toMatchObject({ title: '修改成功', icon: 'success' })
    expect(fh.loading).toBeNull()
  })

  it('sends empty measures as no value', async () => {
    const { wrapper } = await openEdit()
    await input(wrapper, 'weight').setValue('')
    await submit(wrapper)
    // The profile was shown, so an empty field means "no value" and is sent as null; height was
    // null from the start and stays so.
    expect(puts()[0].data).toEqual({ nickName: '小雅', height: null, weight: null })
  })

  it('keeps the stored measures it never showed when the profile did not load', async () => {
    const fh = fakeHost()
    // The load fails through the code in the body, under an HTTP status of 200.
    fh.respond((c) => c.url.endsWith('/system/user/profile') && c.method === 'GET', { statusCode: 200, data: { code: 500, msg: '服务器繁忙' }, headers: {} })
    fh.respond((c) => c.url.endsWith('/system/user/profile') && c.method === 'PUT', { statusCode: 200, data: { code: 200 }, headers: {} })
    const page = mountPage(EditPage)
    mounted.push(page.wrapper)
    await flushPromises()
    await input(page.wrapper, 'nickName').setValue('小雅')
    await input(page.wrapper, 'weight').setValue('53')
    await submit(page.wrapper)
    // height is left out rather than sent as null: the user never saw the stored value, and null
    // would wipe it. The typed '53' still goes, as a number.
    expect(puts().map((c) => c.data)).toEqual([{ nickName: '小雅', weight: 53 }])
  })

  it.each([[''], ['   ']])('refuses the nickname %j at its field and sends nothing', async (nick) => {
    const { wrapper } = await openEdit()
    await input(wrapper, 'nickName').setValue(nick)
    await submit(wrapper)
    expect(wrapper.find('.van-field__error-message').text()).toBe('用户昵称不能为空')
    expect(puts()).toEqual([])
    // The store still holds its initial empty name, so a refused form has not touched it.
    expect(useUserStore().name).toBe('')
  })

  it('keeps the stored name when the server refuses', async () => {
    const { fh, wrapper } = await openEdit()
    // Overrides the accepting PUT answer from openEdit. The name is set in the store beforehand so
    // that a change made too early would be noticed.
    fh.respond((c) => c.method === 'PUT', { statusCode: 200, data: { code: 400, msg: '身高超出范围' }, headers: {} })
    useUserStore().SET_NAME('小雅')
    await input(wrapper, 'nickName').setValue('新名字')
    await submit(wrapper)
    expect(fh.lastToast()?.title).toBe('身高超出范围')
    expect(useUserStore().name).toBe('小雅')
    expect(fh.loading).toBeNull()
  })
})

describe('profile information page', () => {
  it('lists the six fields with the role and post from beside the profile', async () => {
    // roleGroup and postGroup sit next to data, not inside it, so a page reading just data would
    // show neither.
    fakeHost().respondJson('/system/user/profile', { code: 200, data: profile, roleGroup: '普通用户', postGroup: '会员' })
    const page = mountPage(InfoPage)
    mounted.push(page.wrapper)
    await flushPromises()
    // A cell's text is its label followed by its value, which is why the empty e-mail address
    // leaves the label alone.
    expect(page.wrapper.findAll('.van-cell').map((c) => c.text())).toEqual([
      '昵称小雅', '手机号码13900000000', '邮箱', '岗位会员', '角色普通用户', '创建日期2026-01-02 10:00:00',
    ])
  })
})
