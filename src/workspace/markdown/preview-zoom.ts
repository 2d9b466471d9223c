/**
 * Holds the zoom arithmetic of the preview: steps multiply or divide by 1.25 and are clamped to
 * the range 0.25 to 4.
 */
export const PREVIEW_MIN_ZOOM = 0.25;
export const PREVIEW_MAX_ZOOM = 4;
export const PREVIEW_ZOOM_STEP = 1.25;
/**
 * A zoom this close to a limit counts as there, so rounding residue cannot leave a step enabled.
 */
const EPSILON = 1e-9;

export function zoomIn(zoom: number): number {
  return Math.min(PREVIEW_MAX_ZOOM, zoom * PREVIEW_ZOOM_STEP);
}

export function zoomOut(zoom: number): number {
  return Math.max(PREVIEW_MIN_ZOOM, zoom / PREVIEW_ZOOM_STEP);
}

export function canZoomIn(zoom: number): boolean {
  return zoom < PREVIEW_MAX_ZOOM - EPSILON;
}

export function canZoomOut(zoom: number): boolean {
  return zoom > PREVIEW_MIN_ZOOM + EPSILON;
}

export function formatZoom(zoom: number): string {
  return `${Math.round(zoom * 100)}%`;
}
