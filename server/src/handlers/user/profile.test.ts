/*
 * Checks through the API what a user may change in his profile and which values are refused.
 */
import { describe, expect, it } from 'vitest'
import { catalogue } from '../../../../src/common/catalogue'
import { testServer } from '../../testing/harness'

const { user: u } = catalogue

const h = testServer()

describe('profile', () => {
  it('saves nickname, sex and age and ignores fields that are not editable', async () => {
    const someone = await h.user({ money: '10.00' })
    // user_money and mobile are sent as the app would send them back, but with changed values; the
    // read below must still show the old ones.
    const saved = await someone.api.post(u.edit_user_info, {
      user_nickname: '新昵称',
      sex: 2,
      age: 30,
      user_money: '99999.00',
      mobile: '13000000000',
      head_img: '',
    })
    expect(saved.code).toBe(1)
    expect(await someone.api.get(u.get_user_info)).toMatchObject({
      data: { user_nickname: '新昵称', sex: 2, age: 30, user_money: '10.00', mobile: someone.mobile },
    })
  })

  // The fields are spread over a valid profile, so the one named in the title is the only fault.
  it.each([
    ['an age above 150', { age: 151 }],
    ['an empty nickname', { user_nickname: '' }],
    ['a head picture that is not an upload of this server', { head_img: 'http://evil.invalid/x.png' }],
  ])('refuses %s', async (_name, fields) => {
    const someone = await h.user()
    expect((await someone.api.post(u.edit_user_info, { user_nickname: '昵称', age: 20, sex: 1, ...fields })).code).toBe(0)
  })
})
