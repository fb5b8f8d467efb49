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
