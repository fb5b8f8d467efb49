/*
 * Checks the pure rules behind the profile screens without mounting a page: gender texts, form
 * checks, the avatar crop and the invitation share. Tables of inputs and expected results drive
 * nearly all of it, with rows placed on both sides of each limit. The cases share no state, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { centredFrame, zoomAllowed } from '@/screens/profile/avatarFrame'
import { genderLabel, pickerStartGender } from '@/screens/profile/gender'
import { profileChecks } from '@/screens/profile/profileChecks'
import { invitationShare, SHARE_TARGETS } from '@/screens/profile/shareTargets'
import { firstFailure } from '@/screens/account/checks'

describe('gender labels', () => {
  // Numbers and numeric texts are treated alike. A sex of 0, 3 or undefined reads as unknown, yet
  // the picker still needs a start and opens on 2.
  it.each([
    [1, '男', 1],
    ['1', '男', 1],
    [2, '女', 2],
    ['2', '女', 2],
    [0, '未知', 2],
    [undefined, '未知', 2],
    [3, '未知', 2],
  ])('sex %j reads %s and the picker opens on %i', (sex, label, start) => {
    expect(genderLabel(sex)).toBe(label)
    expect(pickerStartGender(sex)).toBe(start)
  })
})

describe('profile checks', () => {
  // Order matters: the second row lacks both values and reports the nickname. An age of 150 passes
  // and 151 fails; the number 0 is a given age, while '' and null count as missing.
  it.each([
    [{ user_nickname: '', age: '30' }, '昵称不能为空'],
    [{ user_nickname: undefined, age: '' }, '昵称不能为空'],
    [{ user_nickname: '阿梅', age: '' }, '请输入年龄'],
    [{ user_nickname: '阿梅', age: null }, '请输入年龄'],
    [{ user_nickname: '阿梅', age: '151' }, '请输入正确的年龄'],
    [{ user_nickname: '阿梅', age: 200 }, '请输入正确的年龄'],
    [{ user_nickname: '阿梅', age: '150' }, null],
    [{ user_nickname: '阿梅', age: 0 }, null],
  ])('%j gives %s', (profile, toast) => {
    expect(firstFailure(profileChecks(profile))).toBe(toast)
  })
})

describe('avatar frame', () => {
  // The frame is a square of at most 300, shrunk to fit a narrower stage and centred: (375 - 300)
  // / 2 = 37.5 and (553 - 300) / 2 = 126.5.
  it.each([
    [375, 553, { left: 37.5, top: 126.5, width: 300, height: 300 }],
    [414, 300, { left: 57, top: 0, width: 300, height: 300 }],
    [280, 500, { left: 0, top: 110, width: 280, height: 280 }],
  ])('a stage of %i × %i frames %j', (width, height, frame) => {
    expect(centredFrame(width, height)).toEqual(frame)
  })

  // The limit is eight times the start ratio, itself included: from 0.5 that is 4, so 4.01 is
  // refused.
  it.each([
    [0.5, 0.5, true],
    [4, 0.5, true],
    [4.01, 0.5, false],
    [8, 1, true],
    [8.5, 1, false],
  ])('zoom to %f from %f allowed: %s', (ratio, start, allowed) => {
    expect(zoomAllowed(ratio, start)).toBe(allowed)
  })
})

describe('invitation share', () => {
  const record = { invite_url: 'https://x.example/?invite_code=1', qrcode: 'https://x.example/qr.png', invite_code: '1' }

  it.each([
    [0, 'WXSceneSession', '微信好友'],
    [1, 'WXSceneTimeline', '朋友圈'],
  ])('target %i shares to %s as %s', (index, scene, caption) => {
    const target = SHARE_TARGETS[index]!
    expect(target.caption).toBe(caption)
    expect(invitationShare(target, record)).toEqual({
      scene,
      href: record.invite_url,
      title: '猜不到就是赚到',
      summary: '我在槌音阁拍到了一件宝贝,一起来试下?',
      imageUrl: record.qrcode,
    })
  })

  it('sends an empty link and no picture before the record has come', () => {
    expect(invitationShare(SHARE_TARGETS[0]!, null)).toMatchObject({ href: '', imageUrl: '' })
  })
})
