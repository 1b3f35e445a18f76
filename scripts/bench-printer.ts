// Size of a full prescription receipt, the time to send it at the printer pacing, and the time to build
// and encode it. A section of `npm run bench`, or on its own: `npx tsx scripts/bench-printer.ts`; a
// measurement, not a test.
import { pathToFileURL } from 'node:url'
import { buildPrescriptionReceipt, type PrescriptionPrintParams } from '../app/src/common/printer/prescription-receipt'
import { BLE_CHUNK_GAP_MS, BLE_CHUNK_SIZE, chunkBytes } from '../app/src/common/printer/util'

const HERBS = ['人参', '黄芪', '当归', '白术', '茯苓', '炙甘草', '川芎', '熟地黄', '白芍', '党参',
  '陈皮', '半夏', '枸杞子', '山药', '麦冬', '五味子', '桂枝', '柴胡', '金银花', '酸枣仁']

const params: PrescriptionPrintParams = {
  merchantName: '禾苓中医诊所',
  prescription: {
    id: '1790000000000000001',
    prescriptionNo: 'CF202606150001',
    age: 46,
    doseAmount: 14,
    doctorAdvice: '每日一剂，水煎两次，早晚分服；忌辛辣生冷，服药期间注意休息。',
  },
  prescriptionDate: '2026-06-15',
  patient: { realname: '欧阳明远', mobile: '13812345678', sex: 1 },
  diagnosis: '气血两虚,心脾不足',
  materialList: HERBS.map((name, i) => ({ material: { id: i + 1, name }, materialName: name, amountTotal: 140 + i * 14, unit: 'g' })),
}

/** The receipt's figures, with the limits they are held to. */
export interface ReceiptFigures {
  herbs: number
  bytes: number
  byteLimit: number
  writes: number
  chunkSize: number
  chunkGapMs: number
  /** the least time the writes take at the pacing */
  sendMs: number
  /** the first receipt of a run, which builds the GBK table */
  firstMs: number
  /** one receipt built and encoded, averaged over `runs` */
  buildMs: number
  buildLimitMs: number
  runs: number
}

/** Builds the 20-herb receipt once cold, then many times warm. */
export function measureReceipt(runs = 5000): ReceiptFigures {
  const coldStart = performance.now()
  const bytes = buildPrescriptionReceipt(params)
  const firstMs = performance.now() - coldStart
  const writes = chunkBytes(bytes).length
  for (let i = 0; i < 200; i++) buildPrescriptionReceipt(params) // warm the GBK table and the JIT
  const start = performance.now()
  for (let i = 0; i < runs; i++) buildPrescriptionReceipt(params)
  const buildMs = (performance.now() - start) / runs
  return {
    herbs: HERBS.length,
    bytes: bytes.length,
    byteLimit: 1536,
    writes,
    chunkSize: BLE_CHUNK_SIZE,
    chunkGapMs: BLE_CHUNK_GAP_MS,
    // every write waits its gap after it succeeds; the write itself takes a connection interval or so on top
    sendMs: writes * BLE_CHUNK_GAP_MS,
    firstMs,
    buildMs,
    buildLimitMs: 2,
    runs,
  }
}

/** The receipt's figures as lines of text. */
export function receiptLines(figures: ReceiptFigures): string[] {
  const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER')
  const { bytes, byteLimit, buildMs, buildLimitMs } = figures
  return [
    `receipt with ${figures.herbs} herbs and advice`,
    `  bytes:          ${bytes} (limit ${byteLimit}, ${(bytes / byteLimit).toFixed(2)}×) ${verdict(bytes <= byteLimit)}`,
    `  send time:      ${figures.writes} writes of ${figures.chunkSize} bytes, at least ${figures.sendMs} ms at ${figures.chunkGapMs} ms a write`,
    `  first receipt:  ${figures.firstMs.toFixed(1)} ms, building the GBK table once`,
    `  build + encode: ${(buildMs * 1000).toFixed(1)} µs a receipt over ${figures.runs} runs (limit ${buildLimitMs} ms, ${(buildMs / buildLimitMs).toFixed(3)}×) ${verdict(buildMs < buildLimitMs)}`,
  ]
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const line of receiptLines(measureReceipt())) console.log(line)
}
