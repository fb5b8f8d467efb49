/**
 * The profile screen: the server's user data, edited in place and sent back whole; a new avatar
 * from the avatar screen goes into the stored record at once, the rest only on save.
 */
import { PAGES, pageUrl } from '@/config/routes'
import { onUnmounted, reactive, ref } from 'vue'
import { firstFailure } from '@/screens/account/checks'
import { api } from '@/common/api'
import { AppEvents, emit, useAppEvents } from '@/common/events'
import { createGuard, GUARD_MS } from '@/common/guard'
import { toast } from '@/common/feedback'
import { navigateBack, navigateTo } from '@/common/navigation'
import { choosePictures } from '@/common/pictures'
import { useReloadAfterExpiry } from '@/common/expiredLoads'
import { isRefusal } from '@/common/request'
import type { ParamValue } from '@/common/signature'
import { session } from '@/common/session'
import { profileChecks } from './profileChecks'

export const AVATAR_PAGE = PAGES.avatar
const BACK_DELAY_MS = 1500

export interface UserData {
  head_img?: string
  user_nickname?: string
  sex?: number | string
  age?: number | string
  [field: string]: ParamValue
}

export interface NewAvatar {
  avatar: string
  path: string
}

/**
 * Only `path` is tested, the one member receiveAvatar reads, since an event payload arrives as
 * `unknown`.
 */
function isNewAvatar(payload: unknown): payload is NewAvatar {
  return typeof payload === 'object' && payload !== null && typeof (payload as NewAvatar).path === 'string'
}

function updateStoredUser(change: Partial<UserData>): void {
  session.updateUser(change)
}

export function useProfile() {
  const user = reactive<UserData>({})
  /** No profile came: the screen offers to ask again rather than an empty form to save. */
  const loadFailed = ref(false)
  const saveGuard = createGuard(GUARD_MS.request)
  const events = useAppEvents()
  let backTimer: ReturnType<typeof setTimeout> | undefined

  const load = useReloadAfterExpiry(async () => {
    loadFailed.value = false
    try {
      const { data } = await api.user.get_user_info(null, { method: 'GET' })
      Object.assign(user, data)
    } catch {
      loadFailed.value = true
    }
  })

  function receiveAvatar(payload: unknown): void {
    if (!isNewAvatar(payload)) return
    user.head_img = payload.path
    updateStoredUser({ head_img: payload.path })
  }

  function subscribe(): void {
    events.on(AppEvents.upHeadImg, receiveAvatar)
  }

  async function chooseAvatar(): Promise<void> {
    const [image] = await choosePictures(1, ['compressed'])
    if (image) navigateTo(pageUrl(AVATAR_PAGE, { src: image.path }))
  }

  async function save(): Promise<void> {
    // The lock starts on every accepted tap, whether the checks pass or not.
    if (!saveGuard.tryEnter()) {
      toast('您操作的太频繁啦')
      return
    }
    if (loadFailed.value) {
      toast('个人资料未加载，请点击重试')
      return
    }
    const failure = firstFailure(profileChecks(user))
    if (failure) {
      toast(failure)
      return
    }
    let answer
    try {
      answer = await api.user.edit_user_info({ ...user })
    } catch (failed) {
      if (isRefusal(failed)) toast(failed.message)
      return
    }
    toast(answer.msg)
    updateStoredUser({ user_nickname: user.user_nickname })
    emit(AppEvents.updateUserinfo)
    backTimer = setTimeout(() => navigateBack(), BACK_DELAY_MS)
  }

  onUnmounted(() => clearTimeout(backTimer))

  return { user, loadFailed, load, subscribe, chooseAvatar, save }
}
