/** Uploads the framed avatar and hands its path to the profile screen. */
import { AppEvents, emit } from '@/common/events'
import { hideLoading, showLoading, toast } from '@/common/feedback'
import { navigateBack } from '@/common/navigation'
import { fitForUpload, PICTURE_TOO_LARGE_TEXT } from '@/common/pictures'
import { isOk, uploadFile } from '@/common/request'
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
  let answer
  try {
    answer = await uploadFile(file)
  } catch (error) {
    hideLoading()
    const message = (error as { errMsg?: string } | undefined)?.errMsg ?? ''
    await ui.modal({ content: message, showCancel: false })
    return
  }
  hideLoading()
  const path = isOk(answer) ? answer.data?.[0]?.path : undefined
  if (!path) {
    // A refused upload keeps the user on the cropper, with the server's word.
    toast(answer.msg || '上传失败')
    return
  }
  ui.toast({ title: '上传成功', icon: 'success', duration: 1000 })
  emit(AppEvents.upHeadImg, { avatar: path, path })
  navigateBack()
}
