/**
 * The avatar cropper: the picture moves and zooms under a fixed square frame. The cropper library
 * is loaded only when this screen opens.
 */
import { onUnmounted, type Ref } from 'vue'
import type Cropper from 'cropperjs'
import { useHost } from '@/host'
import { centredFrame, zoomAllowed } from './avatarFrame'

const LOADING_TOAST_MS = 3000

export interface AvatarCropper {
  /** Creates the cropper over the stage's picture, or gives it another picture. */
  show(src: string): Promise<void>
  /** The framed part as a picture file; null while no picture is framed. */
  exportFrame(): Promise<Blob | null>
}

async function loadCropper(): Promise<typeof Cropper> {
  const [library] = await Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')])
  return library.default
}

export function useAvatarCropper(image: Ref<HTMLImageElement | null>): AvatarCropper {
  let cropper: Cropper | null = null
  let startRatio = 0
  let closed = false

  function loading(): void {
    useHost().ui.toast({ title: '上传中', icon: 'loading', duration: LOADING_TOAST_MS })
  }

  function onReady(this: void): void {
    if (!cropper) return
    const container = cropper.getContainerData()
    cropper.setCropBoxData(centredFrame(container.width, container.height))
    const picture = cropper.getImageData()
    startRatio = picture.naturalWidth ? picture.width / picture.naturalWidth : 1
    useHost().ui.hideToast()
  }

  async function show(src: string): Promise<void> {
    loading()
    if (cropper) {
      cropper.replace(src)
      return
    }
    const CropperClass = await loadCropper()
    const element = image.value
    if (closed || !element) return
    element.src = src
    cropper = new CropperClass(element, {
      viewMode: 0,
      dragMode: 'move',
      aspectRatio: 1,
      autoCropArea: 1,
      cropBoxMovable: false,
      cropBoxResizable: false,
      toggleDragModeOnDblclick: false,
      guides: false,
      center: false,
      highlight: false,
      background: false,
      rotatable: false,
      scalable: false,
      zoomOnTouch: true,
      zoomOnWheel: true,
      responsive: false,
      restore: false,
      checkCrossOrigin: false,
      ready: onReady,
      zoom(event) {
        if (!zoomAllowed(event.detail.ratio, startRatio)) event.preventDefault()
      },
    })
  }

  async function exportFrame(): Promise<Blob | null> {
    if (!cropper) return null
    const frame = cropper.getCropBoxData()
    // The framed part at the screen's own sharpness.
    const scale = (await useHost().device.systemInfo()).pixelRatio || 1
    if (!cropper) return null
    const canvas = cropper.getCroppedCanvas({
      width: Math.round(frame.width * scale),
      height: Math.round(frame.height * scale),
      imageSmoothingQuality: 'high',
    })
    if (!canvas) return null
    return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/png'))
  }

  onUnmounted(() => {
    closed = true
    cropper?.destroy()
    cropper = null
  })

  return { show, exportFrame }
}
