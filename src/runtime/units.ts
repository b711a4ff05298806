/** Widest the app column grows on a desktop browser; a phone is always narrower. */
export const MAX_COLUMN_PX = 500

/** Layout units: the screen (app column) width holds 750 upx. */
export function upx2px(upx: number): number {
  const width = typeof window === 'undefined' ? 375 : Math.min(window.innerWidth || 375, MAX_COLUMN_PX)
  return (upx * width) / 750
}
