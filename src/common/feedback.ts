/** What the user sees and is asked: toasts, the confirm dialog, the loading cover, the clipboard. */
import { useHost } from '@/host'

/** A toast without icon, for the platform's default duration unless told. */
export function toast(text: string, durationMs?: number): void {
  useHost().ui.toast(durationMs === undefined ? { title: text, icon: 'none' } : { title: text, icon: 'none', duration: durationMs })
}

/** A dialog titled "提示" with cancel and confirm; the callback runs on confirm only. */
export function confirm(text: string, onConfirm: (result: { confirm: boolean }) => void): void {
  void useHost()
    .ui.modal({ title: '提示', content: text })
    .then((result) => {
      if (result.confirm) onConfirm(result)
    })
}

export function copy(text: string): void {
  useHost()
    .device.setClipboard(text)
    .then(
      () => toast('复制成功'),
      () => undefined,
    )
}

export function showLoading(title: string, mask = false): void {
  useHost().ui.showLoading({ title, mask })
}

export function hideLoading(): void {
  useHost().ui.hideLoading()
}
