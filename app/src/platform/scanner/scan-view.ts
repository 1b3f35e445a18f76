/** The full-screen camera view of one scan. */
export interface ScanView {
  /** where the camera picture is shown and read from */
  readonly video: HTMLVideoElement
  /** resolves when the user taps "取消" */
  readonly cancelled: Promise<void>
  /** Takes the view away; safe to call more than once. */
  close(): void
}

const LAYER = [
  'position:fixed',
  'inset:0',
  'z-index:3000',
  'display:flex',
  'flex-direction:column',
  'align-items:center',
  'justify-content:center',
  'background:#000',
].join(';')
const VIDEO = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover'
const FRAME = 'position:relative;width:64vmin;height:64vmin;border:2px solid rgba(255,255,255,.85);border-radius:12px'
const HINT = 'position:relative;margin-top:16px;color:#fff;font-size:14px'
const CANCEL = [
  'position:absolute',
  'left:50%',
  'bottom:calc(32px + env(safe-area-inset-bottom))',
  'transform:translateX(-50%)',
  'padding:10px 36px',
  'border:0',
  'border-radius:20px',
  'background:rgba(255,255,255,.9)',
  'color:#1f2d27',
  'font-size:16px',
].join(';')

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, style: string): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag)
  // through the style object: the page's security policy refuses style attributes
  el.style.cssText = style
  return el
}

/** Covers the page with the camera picture, an aiming frame and a cancel button. */
export function openScanView(doc: Document): ScanView {
  const layer = element(doc, 'div', LAYER)
  layer.className = 'scan-view'
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-label', '扫码')
  const video = element(doc, 'video', VIDEO)
  // phones would otherwise open their own full-screen player
  video.setAttribute('playsinline', '')
  video.muted = true
  const hint = element(doc, 'p', HINT)
  hint.textContent = '将二维码放入框内，即可自动扫描'
  const cancel = element(doc, 'button', CANCEL)
  cancel.type = 'button'
  cancel.textContent = '取消'
  layer.append(video, element(doc, 'div', FRAME), hint, cancel)
  doc.body.appendChild(layer)

  const cancelled = new Promise<void>((resolve) => cancel.addEventListener('click', () => resolve(), { once: true }))
  return { video, cancelled, close: () => layer.remove() }
}
