import { computed, type ComputedRef } from 'vue'
import { useWindowSize } from '@/core/viewport'

/**
 * The width of an editor's field labels: on a narrow phone a long label takes two lines, so that the
 * value beside it (an income range, a window's description) is not cut.
 */
export function useLabelWidth(wide: number, narrow: number): ComputedRef<string> {
  const { width } = useWindowSize()
  return computed(() => `${width.value < 360 ? narrow : wide}px`)
}
