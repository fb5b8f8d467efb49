import { h } from 'vue'
import { Icon, ImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import 'vant/es/icon/style'
import './imagePreview.css'
import { openOneShotPopup } from './oneShotPopup'

export const IMAGE_PREVIEW_LABEL = '图片预览'

/**
 * The pictures full screen, from the one tapped. A tap on a picture, the system back and "关闭"
 * close it; each picture is named by its place ("图片 2 / 5"), as the kit draws them without one.
 */
export function previewImages(urls: string[], current: number): Promise<void> {
  return openOneShotPopup<void>(
    (show, finish) =>
      h(
        ImagePreview,
        {
          show: show.value,
          images: urls,
          startPosition: current,
          closeOnPopstate: true,
          'aria-label': IMAGE_PREVIEW_LABEL,
          'onUpdate:show': (value: boolean) => {
            if (!value) finish()
          },
        },
        {
          image: ({ src, style, onLoad }: { src: string; style: Record<string, string>; onLoad: (event: Event) => void }) =>
            h('img', { src, style, onLoad, class: 'image-preview__picture', alt: `图片 ${urls.indexOf(src) + 1} / ${urls.length}` }),
          cover: () =>
            h('button', { type: 'button', class: 'image-preview__close', 'aria-label': '关闭', onClick: () => finish() }, [
              h(Icon, { name: 'cross', size: 22, 'aria-hidden': 'true' }),
            ]),
        },
      ),
    undefined,
  )
}
