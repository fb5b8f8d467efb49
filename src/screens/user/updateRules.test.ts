/*
 * Checks the update rules as tables of input and expected outcome, with no screen, network or host
 * involved. Rows for the release verdict and the update action list only the fields that matter to
 * them, and a shared builder fills in the rest of the record. Expected values are whole result
 * objects with their literal Chinese texts, so rewording a tip or toast in the rules breaks rows
 * here.
 */
import { describe, expect, it } from 'vitest'
import { evaluateRelease, isResourcePackage, releaseTypeText, updateAction, type ReleaseRecord } from './updateRules'

/**
 * Spreads `fields` last, so a row can blank a default even with an explicit `undefined`. Both
 * addresses default to "#", which counts as none: a row has to supply an address to get anything
 * but `missing`.
 */
function release(fields: Partial<ReleaseRecord> = {}): ReleaseRecord {
  return { version_name: '1.2.0', version: 120, readme: '修复问题', type: 5, is_update_apk: '#', iosLink: '#', ...fields }
}

describe('releaseTypeText', () => {
  // The title uses `%j` so that the text "3" and the number 3 read differently in a report.
  it.each<[unknown, string]>([
    [1, '基础版'],
    [2, '内测版'],
    [3, '公测版'],
    [4, '终测版'],
    [5, '正式版'],
    [0, '未知'],
    [7, '未知'],
    ['3', '未知'],
    [undefined, '未知'],
    [null, '未知'],
  ])('type %j shows %s', (type, text) => {
    expect(releaseTypeText(type)).toBe(text)
  })
})

describe('evaluateRelease', () => {
  // The number is the installed version code. The name is tested before the code, so version 999
  // without a name is still `notFound`. Text codes are converted: "114" gives 113 < 114, hence
  // `newer`, while an equal 113 is `current`.
  it.each<[string, Partial<ReleaseRecord>, number, ReturnType<typeof evaluateRelease>]>([
    ['an empty release name', { version_name: '' }, 113, { kind: 'notFound', tip: '未找到发行版本' }],
    ['no release name', { version_name: undefined, version: 999 }, 113, { kind: 'notFound', tip: '未找到发行版本' }],
    [
      'a higher version code',
      { version: 120, type: 3 },
      113,
      { kind: 'newer', tip: '发现新版本', summary: '修复问题', typeText: '公测版' },
    ],
    [
      'a higher version code as text',
      { version: '114' },
      113,
      { kind: 'newer', tip: '发现新版本', summary: '修复问题', typeText: '正式版' },
    ],
    [
      'the same version code',
      { version: 113, type: 7 },
      113,
      { kind: 'current', tip: '当前是最新版', summary: '修复问题', typeText: '未知' },
    ],
    ['a lower version code', { version: 100 }, 113, { kind: 'current', tip: '当前是最新版', summary: '修复问题', typeText: '正式版' }],
    ['an empty summary', { version: 120, readme: '' }, 113, { kind: 'newer', tip: '发现新版本', summary: '无', typeText: '正式版' }],
  ])('%s', (_name, fields, installed, verdict) => {
    expect(evaluateRelease(release(fields), installed)).toEqual(verdict)
  })
})

describe('isResourcePackage', () => {
  // The search starts at index 1: "xwgt" matches there, but "wgt" has its only match at index 0
  // and is refused.
  it.each<[string, boolean]>([
    ['https://cdn.example.com/app/1.2.0.wgt', true],
    ['/_doc/update/app.wgt', true],
    ['xwgt', true],
    ['wgt', false],
    ['wgt-only-at-the-start.apk', false],
    ['https://cdn.example.com/app-1.2.0.apk', false],
    ['', false],
  ])('%j: %s', (path, resource) => {
    expect(isResourcePackage(path)).toBe(resource)
  })
})

describe('updateAction', () => {
  it.each<[string, string, Partial<ReleaseRecord>, ReturnType<typeof updateAction>]>([
    ['android', 'an apk address', { is_update_apk: 'https://cdn/app.apk' }, { kind: 'download', url: 'https://cdn/app.apk' }],
    [
      'Android',
      'an apk address (any letter case of the system)',
      { is_update_apk: 'https://cdn/app.apk' },
      { kind: 'download', url: 'https://cdn/app.apk' },
    ],
    ['android', '#', { is_update_apk: '#', iosLink: 'https://apps.apple.com/app/1' }, { kind: 'missing', toast: '未找到下载地址' }],
    ['android', 'no address', { is_update_apk: '' }, { kind: 'missing', toast: '未找到下载地址' }],
    ['ios', 'a store link', { iosLink: 'https://apps.apple.com/app/1' }, { kind: 'openStore', url: 'https://apps.apple.com/app/1' }],
    ['ios', 'a resource package', { iosLink: 'https://cdn/1.2.0.wgt' }, { kind: 'download', url: 'https://cdn/1.2.0.wgt' }],
    ['ios', '#', { iosLink: '#', is_update_apk: 'https://cdn/app.apk' }, { kind: 'missing', toast: '未找到ios商店地址' }],
    ['ios', 'no link', { iosLink: '' }, { kind: 'missing', toast: '未找到ios商店地址' }],
    [
      'web',
      'a store link on another system',
      { iosLink: 'https://apps.apple.com/app/1' },
      { kind: 'openStore', url: 'https://apps.apple.com/app/1' },
    ],
    [
      'ios',
      'a store link in capitals',
      { iosLink: 'HTTPS://APPS.apple.com/app/1' },
      { kind: 'openStore', url: 'https://apps.apple.com/app/1' },
    ],
    ['ios', 'a plain http link', { iosLink: 'http://apps.apple.com/app/1' }, { kind: 'missing', toast: '未找到ios商店地址' }],
    ['ios', 'a script link', { iosLink: 'javascript:alert(1)' }, { kind: 'missing', toast: '未找到ios商店地址' }],
    ['ios', 'a link of another scheme', { iosLink: 'itms-apps://apps.apple.com/app/1' }, { kind: 'missing', toast: '未找到ios商店地址' }],
    ['ios', 'a link without a scheme', { iosLink: '//apps.apple.com/app/1' }, { kind: 'missing', toast: '未找到ios商店地址' }],
    ['ios', 'text that is no address', { iosLink: 'https://' }, { kind: 'missing', toast: '未找到ios商店地址' }],
  ])('on %s with %s', (os, _name, fields, action) => {
    expect(updateAction(os, release(fields))).toEqual(action)
  })
})
