export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The part of the view that is scanned, relative to the view: the band from 45 % to 55 % of its height. */
export const ACTIVE_BAND: Rect = { x: 0, y: 0.45, width: 1, height: 0.1 };

/**
 * The band in camera-frame pixels. The video fills the view like CSS `object-fit: cover`, so the
 * frame is scaled to cover the view and its overflow is cut equally on both sides.
 */
export function bandInFrame(frame: Size, view: Size, band: Rect = ACTIVE_BAND): Rect {
  const scale = Math.max(view.width / frame.width, view.height / frame.height);
  const visibleWidth = view.width / scale;
  const visibleHeight = view.height / scale;
  const left = (frame.width - visibleWidth) / 2;
  const top = (frame.height - visibleHeight) / 2;
  return {
    x: Math.round(left + band.x * visibleWidth),
    y: Math.round(top + band.y * visibleHeight),
    width: Math.max(1, Math.round(band.width * visibleWidth)),
    height: Math.max(1, Math.round(band.height * visibleHeight)),
  };
}
