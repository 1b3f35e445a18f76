// Size of a full prescription receipt, the time to send it at the printer pacing, and the time to build
// and encode it. Run with `npm run bench`; a measurement, not a test.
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

const BYTE_LIMIT = 1536
const BUILD_LIMIT_MS = 2

const coldStart = performance.now()
const bytes = buildPrescriptionReceipt(params)
const coldMs = performance.now() - coldStart
const writes = chunkBytes(bytes).length
// every write waits its gap after it succeeds; the write itself takes a connection interval or so on top
const sendMs = writes * BLE_CHUNK_GAP_MS

for (let i = 0; i < 200; i++) buildPrescriptionReceipt(params) // warm the GBK table and the JIT
const runs = 5000
const start = performance.now()
for (let i = 0; i < runs; i++) buildPrescriptionReceipt(params)
const buildMs = (performance.now() - start) / runs

const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER')
console.log(`receipt with ${HERBS.length} herbs and advice`)
console.log(`  bytes:          ${bytes.length} (limit ${BYTE_LIMIT}) ${verdict(bytes.length <= BYTE_LIMIT)}`)
console.log(`  send time:      ${writes} writes of ${BLE_CHUNK_SIZE} bytes, at least ${sendMs} ms at ${BLE_CHUNK_GAP_MS} ms a write`)
console.log(`  first receipt:  ${coldMs.toFixed(1)} ms, building the GBK table once`)
console.log(`  build + encode: ${(buildMs * 1000).toFixed(1)} µs a receipt over ${runs} runs (limit ${BUILD_LIMIT_MS} ms) ${verdict(buildMs < BUILD_LIMIT_MS)}`)
