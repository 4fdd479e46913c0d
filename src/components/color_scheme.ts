import { onMounted, onUnmounted, ref, type Ref } from 'vue'

/** The phone's (or the browser's) dark setting; the styles follow the same query. */
export const DARK_SCHEME = '(prefers-color-scheme: dark)'

/** Whether the dark setting is on now, following its changes. */
export function use_dark_scheme(): Ref<boolean> {
  const query = window.matchMedia(DARK_SCHEME)
  const dark = ref(query.matches)
  const follow = () => {
    dark.value = query.matches
  }
  onMounted(() => query.addEventListener('change', follow))
  onUnmounted(() => query.removeEventListener('change', follow))
  return dark
}
