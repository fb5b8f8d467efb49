/** Where the avatar's cut frame sits and how far the picture may be zoomed under it. */

export const FRAME_SIZE = 300
export const MAX_ZOOM = 8

export interface Frame {
  left: number
  top: number
  width: number
  height: number
}

/** A square of 300 px centred in the stage; a stage narrower than that gets the largest square it holds. */
export function centredFrame(stageWidth: number, stageHeight: number): Frame {
  const size = Math.max(0, Math.min(FRAME_SIZE, stageWidth, stageHeight))
  return { left: (stageWidth - size) / 2, top: (stageHeight - size) / 2, width: size, height: size }
}

/** `ratio` and `startRatio` are shown size over natural size; the picture grows to 8 times its first size. */
export function zoomAllowed(ratio: number, startRatio: number): boolean {
  return ratio <= startRatio * MAX_ZOOM
}

/**
 * Where the picture starts: as small as it can be while it still covers the whole frame, centred on
 * it, so that what is confirmed at once has no empty part.
 */
export function coveringCanvas(frame: Frame, naturalWidth: number, naturalHeight: number): Frame {
  const scale = Math.max(frame.width / naturalWidth, frame.height / naturalHeight)
  const width = naturalWidth * scale
  const height = naturalHeight * scale
  return { left: frame.left + (frame.width - width) / 2, top: frame.top + (frame.height - height) / 2, width, height }
}
