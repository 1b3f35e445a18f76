/*
 * Mounts a separate Vue app for one question and turns its dialog's buttons into a single promise
 * result. Answering and cleaning up are two steps: the promise resolves at the tap, the app and
 * its host element go once the dialog has closed.
 */
import { createApp, h, ref } from 'vue'
import { Dialog, Field } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/field/style'

/** The simulated camera: a dialog in which the code is typed. Resolves with the text, or null when cancelled. */
export function askCodeByDialog(): Promise<string | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    const code = ref('')
    // Only the first answer counts; later calls of `settle` change nothing.
    let settled = false
    const settle = (value: string | null): void => {
      if (settled) return
      settled = true
      show.value = false
      resolve(value)
    }
    const app = createApp({
      render: () =>
        h(
          Dialog,
          {
            show: show.value,
            title: '模拟扫码',
            showCancelButton: true,
            teleport: host,
            class: 'simulated-scan',
            // Confirming an empty field resolves with '', which is a text and not a cancel.
            onConfirm: () => settle(code.value),
            onCancel: () => settle(null),
            // Unmounting waits for the closing to end, as removing the host earlier would cut the
            // dialog off while it is still shown.
            onClosed: () => {
              app.unmount()
              host.remove()
            },
          },
          {
            default: () =>
              h(Field, {
                modelValue: code.value,
                'onUpdate:modelValue': (value: string) => (code.value = value),
                placeholder: '输入二维码内容',
                autofocus: true,
                'aria-label': '二维码内容',
              }),
          },
        ),
    })
    app.mount(host)
  })
}
