/** The invitation screen: the server's card, saving its QR picture, sharing the link to WeChat. */
import { computed, ref, shallowRef } from 'vue'
import { api } from '@/common/api'
import { hideLoading, showLoading, toast } from '@/common/feedback'
import { useReloadAfterExpiry } from '@/common/expiredLoads'
import { isRefusal } from '@/common/request'
import { useHost } from '@/host'
import { invitationShare, type InviteRecord, type ShareTarget } from './shareTargets'

export const SAVE_SHEET_ITEMS = ['保存至相册'] as const
const SHARE_LOADING_TEXT = '请稍等...'
const SHARE_LOADING_MS = 1500
const LONG_PRESS_VIBRATION_MS = 100

export function useInvitation() {
  const record = shallowRef<InviteRecord | null>(null)
  const saveSheetOpen = ref(false)
  /** No card came (no answer, a refusal, or a card without its QR picture): the card offers to ask again. */
  const loadFailed = ref(false)
  /** The QR picture of the card: drawn, or its address gave no picture. */
  const pictureDrawn = ref(false)
  const pictureFailed = ref(false)
  const cardFailed = computed(() => loadFailed.value || pictureFailed.value)
  /** The hint and the save offer belong to a picture on the screen, not to one that failed or is on its way. */
  const cardShown = computed(() => pictureDrawn.value && !cardFailed.value)

  // A try again starts from the waiting card: a picture that failed is not shown (and failing) again
  // meanwhile, and the answer's picture is drawn afresh.
  const load = useReloadAfterExpiry(async () => {
    record.value = null
    loadFailed.value = false
    pictureFailed.value = false
    pictureDrawn.value = false
    try {
      // An accepted answer without a card object, or a card without its picture, is no card (the contract says so).
      record.value = (await api.user.getInviteCode()).data
    } catch (failure) {
      if (isRefusal(failure)) toast(failure.message)
      loadFailed.value = true
    }
  })

  function onPictureLoad(): void {
    pictureDrawn.value = true
  }

  function onPictureError(): void {
    pictureFailed.value = true
  }

  async function saveQrCode(): Promise<void> {
    const address = record.value?.qrcode
    if (!address) return
    const { http, device } = useHost()
    let download: { status: number; tempPath: string }
    try {
      download = await http.download(address).done
    } catch {
      return
    }
    // A download that did not get the picture says nothing.
    if (download.status !== 200) return
    try {
      await device.saveImageToAlbum(download.tempPath)
      toast('保存成功')
    } catch {
      toast('保存失败')
    }
  }

  /** The long press on the QR picture (and the save button): the sheet with "保存至相册" and "取消". */
  async function openSaveSheet(vibrate = true): Promise<void> {
    if (saveSheetOpen.value || !cardShown.value) return
    const { ui, device } = useHost()
    if (vibrate) device.vibrate(LONG_PRESS_VIBRATION_MS)
    saveSheetOpen.value = true
    const chosen = await ui.actionSheet([...SAVE_SHEET_ITEMS])
    saveSheetOpen.value = false
    if (chosen === 0) await saveQrCode()
  }

  function share(target: ShareTarget): void {
    showLoading(SHARE_LOADING_TEXT)
    // Hidden whatever happens, also when the screen has closed meanwhile.
    setTimeout(hideLoading, SHARE_LOADING_MS)
    // What became of the share is not the user's concern here.
    useHost()
      .wechat.share(invitationShare(target, record.value))
      .catch(() => undefined)
  }

  return { record, saveSheetOpen, cardFailed, cardShown, load, onPictureLoad, onPictureError, openSaveSheet, share }
}
