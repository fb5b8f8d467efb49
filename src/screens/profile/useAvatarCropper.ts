/**
 * The avatar cropper: the picture moves and zooms under a fixed square frame, and always covers it,
 * so the framed part never has an empty corner. The cropper library is loaded only when this screen
 * opens.
 */
import { onUnmounted, ref, type Ref } from 'vue'
import type Cropper from 'cropperjs'
import { isPicture, NOT_A_PICTURE_TEXT } from '@/common/pictures'
import { toast } from '@/common/feedback'
import { useHost } from '@/host'
import { centredFrame, coveringCanvas, zoomAllowed } from './avatarFrame'

const LOADING_TOAST_MS = 3000

export interface AvatarCropper {
  /** Whether a picture is framed and can be confirmed. */
  framed: Ref<boolean>
  /** Whether the file given last was no picture (nothing is framed then). */
  refused: Ref<boolean>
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
  const framed = ref(false)
  const refused = ref(false)

  function loading(): void {
    useHost().ui.toast({ title: '上传中', icon: 'loading', duration: LOADING_TOAST_MS })
  }

  // The cropper starts without a frame, so the picture can first be laid over where the frame goes;
  // from then on the library (view mode 1) keeps the frame inside the picture while it moves and zooms.
  function onReady(this: void): void {
    if (!cropper) return
    const container = cropper.getContainerData()
    const frame = centredFrame(container.width, container.height)
    const picture = cropper.getImageData()
    const canvas = coveringCanvas(frame, picture.naturalWidth || frame.width, picture.naturalHeight || frame.height)
    cropper.setCanvasData(canvas)
    cropper.crop()
    cropper.setCropBoxData(frame)
    startRatio = picture.naturalWidth ? canvas.width / picture.naturalWidth : 1
    framed.value = true
    useHost().ui.hideToast()
  }

  function notAPicture(): void {
    refused.value = !cropper
    useHost().ui.hideToast()
    toast(NOT_A_PICTURE_TEXT)
  }

  async function show(src: string): Promise<void> {
    loading()
    // A file that is no picture would leave a broken picture and a cropper that never gets ready.
    if (!(await isPicture(src))) {
      if (!closed) notAPicture()
      return
    }
    if (closed) return
    refused.value = false
    if (cropper) {
      framed.value = false
      cropper.replace(src)
      return
    }
    const CropperClass = await loadCropper()
    const element = image.value
    if (closed || !element) return
    element.src = src
    cropper = new CropperClass(element, {
      viewMode: 1,
      dragMode: 'move',
      aspectRatio: 1,
      autoCrop: false,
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
    if (!cropper || !framed.value) return null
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

  return { framed, refused, show, exportFrame }
}
