/** The back end: the server that serves the shell, or, inside the phone shell's pages from files, the one it was built for. */
export const API: string = import.meta.env.VITE_SHELL_API || '..'

/** The renditions the app asks for: the root and a size suffix scaled by the display's ratio. */
export function rendition(root: string, width: number, height: number, mode?: 'width' | 'height'): string {
  const ratio = window.devicePixelRatio || 1
  if (mode === 'width') return `${root}_${Math.floor(width * ratio)}-.png`
  if (mode === 'height') return `${root}_-${Math.floor(height * ratio)}.png`
  return `${root}_${Math.floor(width * ratio)}x${Math.floor(height * ratio)}.png`
}
