import type { Align, PrintedQr, PrintJob } from './print-job'

const ESC = 0x1b
const GS = 0x1d
const FS = 0x1c
const LF = 0x0a
const CR = 0x0d

const TSPL_WORDS = new Set(['SIZE', 'GAP', 'CLS', 'TEXT', 'QRCODE', 'PRINT', 'DIRECTION', 'REFERENCE', 'DENSITY', 'SPEED', 'OFFSET', 'SET', 'BAR', 'BOX', 'BARCODE', 'CODEPAGE'])
const QR_LEVELS: Record<number, PrintedQr['level']> = { 48: 'L', 49: 'M', 50: 'Q', 51: 'H' }
const ALIGNS: Record<number, Align> = { 0: 'left', 1: 'center', 2: 'right', 48: 'left', 49: 'center', 50: 'right' }
/** Two-byte ESC commands that take one argument byte and change nothing the decoder shows. */
const ESC_WITH_ARG = new Set([0x2d, 0x33, 0x4a, 0x4d, 0x52, 0x74, 0x20, 0x56, 0x7b])
const GS_WITH_ARG = new Set([0x42, 0x48, 0x66, 0x68, 0x77])

const gbk = new TextDecoder('gbk')

/** A command not yet whole: wait for more bytes. */
const MORE = -1
const TSPL_WORD_MAX = 10

/**
 * Whether a TSPL command starts here: an upper-case command word, then a blank or the line's end. A
 * receipt line beginning with such a word would be taken for one; receipts do not print those.
 */
function tsplWord(bytes: Uint8Array, at: number, final: boolean): boolean | typeof MORE {
  let end = at
  while (end < bytes.length && end - at <= TSPL_WORD_MAX && (bytes[end] ?? 0) >= 0x41 && (bytes[end] ?? 0) <= 0x5a) end++
  if (end === at) return false
  if (end === bytes.length) return final ? false : MORE
  const next = bytes[end]
  if (next !== 0x20 && next !== CR && next !== LF) return false
  return TSPL_WORDS.has(String.fromCharCode(...bytes.subarray(at, end)))
}

/**
 * Turns the bytes a printer receives into print jobs, in whatever chunks they come: bytes of a command
 * or a character cut by a chunk wait for the rest. ESC/POS and TSPL are told apart per job; an ESC/POS
 * job ends at the next initialize or at `flush`, a TSPL job at PRINT.
 */
export class PrintDecoder {
  private pending = new Uint8Array(0)
  private job: PrintJob | null = null
  private line: number[] = []
  private lineStyle = { align: 'left' as Align, width: 1, height: 1, bold: false }
  private style = { align: 'left' as Align, width: 1, height: 1, bold: false }
  private qr = { data: '', moduleSize: 3, level: 'L' as PrintedQr['level'] }
  private readonly done: PrintJob[] = []

  /** Feeds received bytes; returns the jobs they completed. */
  push(bytes: Uint8Array): PrintJob[] {
    const joined = new Uint8Array(this.pending.length + bytes.length)
    joined.set(this.pending)
    joined.set(bytes, this.pending.length)
    this.drain(joined, false)
    return this.done.splice(0)
  }

  /** Ends the transmission (the printer has gone quiet); returns the jobs it completed, if they printed anything. */
  flush(): PrintJob[] {
    this.drain(this.pending, true)
    this.finish()
    return this.done.splice(0)
  }

  /** Decodes what it can; at the end of a transmission (`final`) a command cut short is dropped. */
  private drain(bytes: Uint8Array, final: boolean): void {
    let at = 0
    while (at < bytes.length) {
      const used = this.step(bytes, at, final)
      if (used === MORE) break
      at += used
    }
    this.pending = final ? new Uint8Array(0) : bytes.slice(at)
  }

  private end(): PrintJob | null {
    if (this.job?.language === 'escpos') this.printLine(this.line.length > 0 ? 1 : 0)
    const job = this.job
    this.job = null
    return job && job.items.length > 0 ? job : null
  }

  private start(language: PrintJob['language']): PrintJob {
    if (!this.job) this.job = { language, items: [], skipped: 0 }
    return this.job
  }

  private finish(): void {
    const job = this.end()
    if (job) this.done.push(job)
  }

  private step(bytes: Uint8Array, at: number, final: boolean): number {
    if (this.job?.language === 'tspl') return this.tsplLine(bytes, at, final)
    if (this.line.length === 0) {
      const word = tsplWord(bytes, at, final)
      if (word === MORE) return MORE
      if (word) {
        if (this.job) this.finish()
        return this.tsplLine(bytes, at, final)
      }
      if (!this.job && (bytes[at] === CR || bytes[at] === LF)) return 1 // blank lines between jobs
    }
    return this.escpos(bytes, at)
  }

  private tsplLine(bytes: Uint8Array, at: number, final: boolean): number {
    let end = bytes.indexOf(LF, at)
    if (end < 0 && !final) return MORE
    if (end < 0) end = bytes.length
    const text = gbk.decode(bytes.subarray(at, end)).replace(/\r$/, '')
    if (text.trim() !== '') this.tspl(text)
    return end + 1 - at
  }

  private escpos(bytes: Uint8Array, at: number): number {
    const b = bytes[at] ?? 0
    const arg = (i: number) => bytes[at + i]
    const need = (n: number) => at + n <= bytes.length
    if (b === LF) return this.printLine(1), 1
    if (b === CR) return 1
    if (b === ESC || b === GS || b === FS) {
      if (!need(2)) return MORE
      const cmd = arg(1) ?? 0
      if (b === ESC && cmd === 0x40) {
        if (this.job && (this.job.items.length > 0 || this.line.length > 0)) {
          this.finish()
          this.start('escpos')
        }
        this.style = { align: 'left', width: 1, height: 1, bold: false }
        return 2
      }
      if (b === ESC && cmd === 0x32) return 2
      if (b === FS) return 2 // Chinese character mode on and off
      if (b === GS && cmd === 0x28) return this.gsParen(bytes, at)
      if (b === GS && cmd === 0x56) {
        if (!need(3)) return MORE
        return (arg(2) ?? 0) >= 65 ? (need(4) ? 4 : MORE) : 3
      }
      if (!need(3)) return MORE
      const n = arg(2) ?? 0
      if (b === ESC && cmd === 0x61) this.style.align = ALIGNS[n] ?? this.style.align
      else if (b === ESC && cmd === 0x45) this.style.bold = (n & 1) === 1
      else if (b === ESC && cmd === 0x64) this.printLine(n)
      else if (b === ESC && cmd === 0x21) {
        this.style.bold = (n & 8) !== 0
        this.style.height = n & 16 ? 2 : 1
        this.style.width = n & 32 ? 2 : 1
      } else if (b === GS && cmd === 0x21) {
        this.style.width = ((n >> 4) & 7) + 1
        this.style.height = (n & 7) + 1
      } else if (!(b === ESC ? ESC_WITH_ARG : GS_WITH_ARG).has(cmd)) {
        this.start('escpos').skipped++
        return 2
      }
      return 3
    }
    if (b < 0x20) return 1
    if (this.line.length === 0) this.lineStyle = { ...this.style }
    this.start('escpos')
    this.line.push(b)
    return 1
  }

  /** GS ( k: the QR commands; other GS ( functions are passed over whole. */
  private gsParen(bytes: Uint8Array, at: number): number {
    if (at + 5 > bytes.length) return MORE
    const size = (bytes[at + 3] ?? 0) + (bytes[at + 4] ?? 0) * 256
    if (at + 5 + size > bytes.length) return MORE
    const fn = bytes[at + 6]
    const body = bytes.subarray(at + 7, at + 5 + size)
    if (bytes[at + 2] !== 0x6b || bytes[at + 5] !== 49) this.start('escpos').skipped++
    else if (fn === 67) this.qr.moduleSize = body[0] ?? this.qr.moduleSize
    else if (fn === 69) this.qr.level = QR_LEVELS[body[0] ?? 0] ?? this.qr.level
    else if (fn === 80) this.qr.data = gbk.decode(body.subarray(1))
    else if (fn === 81) {
      if (this.line.length > 0) this.printLine(1)
      this.start('escpos').items.push({ kind: 'qr', ...this.qr, align: this.style.align })
    }
    return 5 + size
  }

  /** Prints the line buffer and feeds `feed` lines: a text line, then blank ones for the rest. */
  private printLine(feed: number): void {
    const job = this.start('escpos')
    const lines = Math.max(feed, this.line.length > 0 ? 1 : 0)
    for (let i = 0; i < lines; i++) {
      const style = i === 0 && this.line.length > 0 ? this.lineStyle : this.style
      const text = i === 0 ? gbk.decode(Uint8Array.from(this.line)) : ''
      job.items.push({ kind: 'text', text, ...style })
    }
    this.line = []
  }

  private tspl(line: string): void {
    const job = this.start('tspl')
    const [word = '', rest = ''] = line.split(/ (.*)/s)
    const args = splitArgs(rest)
    const num = (i: number) => parseFloat(args[i] ?? '') || 0
    if (word === 'SIZE') job.label = { width: num(0), height: num(1), gap: job.label?.gap ?? 0 }
    else if (word === 'GAP') job.label = { width: job.label?.width ?? 0, height: job.label?.height ?? 0, gap: num(0) }
    else if (word === 'CLS') job.items = []
    else if (word === 'TEXT') {
      job.items.push({ kind: 'text', text: args[6] ?? '', align: 'left', width: num(4), height: num(5), bold: false, x: num(0), y: num(1) })
    } else if (word === 'QRCODE') {
      const level = (args[2] ?? 'L') as PrintedQr['level']
      job.items.push({ kind: 'qr', data: args[args.length - 1] ?? '', moduleSize: num(3), level, align: 'left', x: num(0), y: num(1) })
    } else if (word === 'PRINT') this.finish()
    else job.skipped++
  }
}

/** TSPL arguments: split at commas outside quotes; quotes and outside blanks dropped, \["] back to a quote. */
function splitArgs(text: string): string[] {
  const args: string[] = []
  let current = ''
  let quoted = false
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (quoted && text.startsWith('\\["]', i)) {
      current += '"'
      i += 3
    } else if (c === '"') quoted = !quoted
    else if (quoted) current += c
    else if (c === ',') {
      args.push(current)
      current = ''
    } else if (c !== ' ') current += c
  }
  args.push(current)
  return args
}

/** Decodes one whole transmission into its jobs. */
export function decodePrintJobs(bytes: Uint8Array): PrintJob[] {
  const decoder = new PrintDecoder()
  return [...decoder.push(bytes), ...decoder.flush()]
}
