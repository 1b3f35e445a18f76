import { onMounted, onUnmounted } from 'vue'
import { onForeground } from './app-lifecycle'

/**
 * Runs `show` each time the calling screen becomes visible: when it is opened (screens are built
 * afresh on every visit, coming back included) and when the application returns to the foreground
 * while the screen is open.
 */
export function onScreenShown(show: () => unknown, doc: Document = document): void {
  let stop: (() => void) | undefined
  onMounted(() => {
    void show()
    stop = onForeground(doc, show)
  })
  onUnmounted(() => stop?.())
}
