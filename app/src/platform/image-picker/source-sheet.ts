import { createApp, h, ref } from 'vue'
import { ActionSheet, type ActionSheetAction } from 'vant'
import 'vant/es/action-sheet/style'
import type { PictureSource } from './definitions'

const CAPTIONS: Record<PictureSource, string> = { camera: '拍照', album: '从相册选择' }

/**
 * Asks where the picture should come from. `pick` runs inside the tap on an entry, so that the file
 * chooser it opens still counts as started by the user (browsers refuse it otherwise); `cancel` runs
 * when the sheet is dismissed without a choice.
 */
export type SourceAsker = (
  sources: readonly PictureSource[],
  pick: (source: PictureSource) => void,
  cancel: () => void,
) => void

/** The web form of the question: an action sheet mounted for this one question. */
export const askSourceBySheet: SourceAsker = (sources, pick, cancel) => {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(true)
  let settled = false
  const actions: ActionSheetAction[] = sources.map((source) => ({
    name: CAPTIONS[source],
    // the callback runs in the tap itself; the sheet's select event comes a tick later
    callback: () => {
      if (settled) return
      settled = true
      pick(source)
    },
  }))
  const app = createApp({
    render: () =>
      h(ActionSheet, {
        show: show.value,
        actions,
        cancelText: '取消',
        closeOnClickAction: true,
        teleport: host,
        'onUpdate:show': (next: boolean) => {
          show.value = next
          if (next || settled) return
          settled = true
          cancel()
        },
        onClosed: () => {
          app.unmount()
          host.remove()
        },
      }),
  })
  app.mount(host)
}
