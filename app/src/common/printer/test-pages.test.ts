/*
 * Pins the two printer test pages in two ways: as exact bytes, compared in hex, and as what
 * decodePrintJobs reads back from those bytes. The byte tests spell out the commands by hand, so a
 * changed order, setting or text in the builders fails here. The decoding tests then check that
 * the bytes read as the intended texts, QR codes and positions.
 */
import iconv from 'iconv-lite'
import { describe, expect, it } from 'vitest'
import { decodePrintJobs } from '@/platform/ble/print-decoder'
import { buildTestLabel, buildTestReceipt } from './test-pages'

const URL_BASE = 'https://clinic.example/download/'
const hex = (bytes: Uint8Array | Buffer) => Buffer.from(bytes).toString('hex')
const gbk = (text: string) => iconv.encode(text, 'gbk').toString('hex')
const ascii = (text: string) => Buffer.from(text, 'latin1').toString('hex')

describe('test pages', () => {
  it('should build the receipt test page byte for byte', () => {
    const data = URL_BASE + 'doctor-app.apk?123456789'
    // The stored address has 32 + 14 + 10 = 56 characters. The command counts three bytes more,
    // 59, so its low length byte is 3b and the high byte is the fixed 00, which holds for data of
    // up to 252 characters.
    const expected = [
      '1b40', // initialize
      '1d2100', // normal size
      '1b4500', // emphasis off
      '1b6101', // centre
      gbk('欢迎使用 禾苓 · 医院版'),
      '1d286b0300314305', // QR module 5
      '1d286b0300314532', // QR level Q
      '1d286b' + (data.length + 3).toString(16).padStart(2, '0') + '00315030' + ascii(data), // store the data
      '1d286b0300315130', // print the QR code
      '1b6403', // print and feed 3
    ].join('')
    expect(hex(buildTestReceipt(URL_BASE))).toBe(expected)
  })

  it('should build the label test page byte for byte', () => {
    // The CR LF is added before encoding, and the last command needs it as well.
    const expected = [
      'SIZE 60 mm,50 mm',
      'GAP 2 mm,0 mm',
      'CLS',
      'TEXT 100,10,"TSS24.BF2",0,1,1,"欢迎使用 禾苓 · 医院版"',
      'TEXT 100,50,"TSS24.BF2",0,1,1,"欢迎使用 禾苓 · 医院版"',
      'TEXT 120,90,"TSS24.BF2",0,1,1,"您可以扫码下载本程序"',
      `QRCODE 150,130,L,5,A,0,"${URL_BASE}doctor-app.apk"`,
      'PRINT 1,1',
    ]
      .map((line) => gbk(line + '\r\n'))
      .join('')
    expect(hex(buildTestLabel(URL_BASE))).toBe(expected)
  })

  it('should show the receipt test page as the welcome line and the download code with its query', () => {
    const [job] = decodePrintJobs(buildTestReceipt(URL_BASE))
    expect(job?.language).toBe('escpos')
    // Just the first two items are compared, so what the decoder makes of the closing feed is left
    // open.
    expect(job?.items.slice(0, 2)).toEqual([
      { kind: 'text', text: '欢迎使用 禾苓 · 医院版', align: 'center', width: 1, height: 1, bold: false },
      { kind: 'qr', data: URL_BASE + 'doctor-app.apk?123456789', moduleSize: 5, level: 'Q', align: 'center' },
    ])
  })

  it('should show the label test page with the welcome twice and the download code without a query', () => {
    const jobs = decodePrintJobs(buildTestLabel(URL_BASE))
    expect(jobs).toHaveLength(1)
    expect(jobs[0]?.label).toEqual({ width: 60, height: 50, gap: 2 })
    expect(jobs[0]?.items.map((item) => [item.kind === 'qr' ? item.data : item.text, item.x, item.y])).toEqual([
      ['欢迎使用 禾苓 · 医院版', 100, 10],
      ['欢迎使用 禾苓 · 医院版', 100, 50],
      ['您可以扫码下载本程序', 120, 90],
      [URL_BASE + 'doctor-app.apk', 150, 130],
    ])
  })
})
