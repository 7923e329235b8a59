/**
 * The preview's size in the result dialog, for the area the dialog may take (the window less 20 on every
 * side): 16:9 from the height when the area is low, else 320 × 180 (or the area's width when narrower
 * than 320), kept within 200..320 × 112.5..180.
 */
export function capturePreviewSize(areaWidth: number, areaHeight: number): { width: number; height: number } {
  const w = areaHeight - 60;
  const b = areaWidth - 60;
  const d = areaWidth < 320 ? (b * 9) / 16 : 180;
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  const width = w < d ? (w * 16) / 9 : areaWidth < 320 ? b : 320;
  return { width: clamp(width, 200, 320), height: clamp(w < d ? w : d, 112.5, 180) };
}
