import { onIonViewDidEnter } from '@ionic/vue'
import { onUnmounted, ref, type Ref } from 'vue'

/**
 * For a list that fills the rest of its page: true from a fixed delay after the page is first shown. Until then
 * the list keeps its first height; from then on the layout keeps it filling the room the window leaves, also
 * when the window changes size (a tablet turned). Called in a page's own setup, where the page's events arrive.
 */
export function fills_after(delay_ms: number): Ref<boolean> {
  const filled = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  onIonViewDidEnter(() => {
    timer ??= setTimeout(() => {
      filled.value = true
    }, delay_ms)
  })
  onUnmounted(() => clearTimeout(timer))
  return filled
}
