import { onMounted, onUnmounted, ref, type Ref } from 'vue'

/** Where a screen uses the width of a tablet instead of stretching its phone layout; the styles use the same width. */
export const WIDE_SCREEN = '(min-width: 768px)'

/** Whether the window is that wide now, following rotations and resizes. */
export function use_wide_screen(): Ref<boolean> {
  const query = window.matchMedia(WIDE_SCREEN)
  const wide = ref(query.matches)
  const follow = () => {
    wide.value = query.matches
  }
  onMounted(() => query.addEventListener('change', follow))
  onUnmounted(() => query.removeEventListener('change', follow))
  return wide
}
