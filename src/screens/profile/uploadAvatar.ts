/** Uploads the framed avatar and hands its path to the profile screen. */
import { AppEvents, emit } from '@/common/events'
import { hideLoading, showLoading, toast } from '@/common/feedback'
import { navigateBack } from '@/common/navigation'
import { fitForUpload, PICTURE_TOO_LARGE_TEXT } from '@/common/pictures'
import { isRefusal } from '@/common/request'
import { uploadFile } from '@/common/upload'
import { useHost } from '@/host'

export async function uploadAvatar(picture: Blob): Promise<void> {
  const { ui } = useHost()
  showLoading('上传中...', true)
  let file: Blob
  try {
    file = await fitForUpload(picture)
  } catch {
    hideLoading()
    toast(PICTURE_TOO_LARGE_TEXT)
    return
  }
  let path: string | undefined
  try {
    path = (await uploadFile(file)).data[0]?.path
  } catch (error) {
    hideLoading()
    // A refused upload (an expired session too) keeps the user on the cropper, with the server's word.
    if (isRefusal(error)) toast(error.message || '上传失败')
    else await ui.modal({ content: error instanceof Error ? error.message : '', showCancel: false })
    return
  }
  hideLoading()
  if (!path) {
    toast('上传失败')
    return
  }
  ui.toast({ title: '上传成功', icon: 'success', duration: 1000 })
  emit(AppEvents.upHeadImg, { avatar: path, path })
  navigateBack()
}
