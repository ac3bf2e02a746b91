/** The renditions the app asks for: the root and a size suffix scaled by the display's ratio. */
export function rendition(root: string, width: number, height: number, mode?: 'width' | 'height'): string {
  const ratio = window.devicePixelRatio || 1
  if (mode === 'width') return `${root}_${Math.floor(width * ratio)}-.png`
  if (mode === 'height') return `${root}_-${Math.floor(height * ratio)}.png`
  return `${root}_${Math.floor(width * ratio)}x${Math.floor(height * ratio)}.png`
}
