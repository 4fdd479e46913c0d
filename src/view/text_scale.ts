/** How much larger than the usual 16 px the user's text size makes the root font (1 at the usual size). */
export function text_scale(): number {
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize)
  return Number.isFinite(root) && root > 0 ? root / 16 : 1
}
