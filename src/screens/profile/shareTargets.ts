/** Where the invitation can be shared, in the order shown, and what every share carries. */
import type { WechatShare } from '@/host'

export interface ShareTarget {
  caption: string
  scene: WechatShare['scene']
  icon: string
  color: string
}

export const SHARE_TARGETS: readonly ShareTarget[] = [
  { caption: '微信好友', scene: 'WXSceneSession', icon: 'wechat', color: 'var(--app-wechat)' },
  { caption: '朋友圈', scene: 'WXSceneTimeline', icon: 'wechat-moments', color: 'var(--app-wechat-moments)' },
]

export const SHARE_TITLE = '猜不到就是赚到'
export const SHARE_SUMMARY = '我在槌音阁拍到了一件宝贝,一起来试下?'

export interface InviteRecord {
  invite_code?: string
  invite_url?: string
  qrcode?: string
  head_img?: string
  [field: string]: unknown
}

/** The share of an invitation; before the record has come the link and picture are empty. */
export function invitationShare(target: ShareTarget, record: InviteRecord | null): WechatShare {
  return {
    scene: target.scene,
    href: record?.invite_url ?? '',
    title: SHARE_TITLE,
    summary: SHARE_SUMMARY,
    imageUrl: record?.qrcode ?? '',
  }
}
