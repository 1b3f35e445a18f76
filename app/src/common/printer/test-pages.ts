/*
 * Builds the two test pages as printer bytes by chaining builder calls; nothing is sent from here.
 * The order of each chain is the order in which the printer receives the commands.
 */
import { EscPosBuilder, QR_LEVEL_Q } from './esc-pos'
import { TsplBuilder } from './tspl'

export const WELCOME_TEXT = '欢迎使用 禾苓 · 医院版'
export const DOWNLOAD_HINT = '您可以扫码下载本程序'
export const APK_NAME = 'doctor-app.apk'

/** The label test page in TSPL; `appstoreUrl` ends with "/". */
export function buildTestLabel(appstoreUrl: string): Uint8Array {
  // CLS comes before the drawing commands because it empties the image buffer: a text placed ahead
  // of it would be wiped.
  return TsplBuilder.createNew()
    .setSize(60, 50)
    .setGap(2)
    .setCls()
    .setText(100, 10, 'TSS24.BF2', 1, 1, WELCOME_TEXT)
    .setText(100, 50, 'TSS24.BF2', 1, 1, WELCOME_TEXT)
    .setText(120, 90, 'TSS24.BF2', 1, 1, DOWNLOAD_HINT)
    .setQR(150, 130, 'L', 5, 'A', appstoreUrl + APK_NAME)
    .setPagePrint()
    .getData()
}

/** The receipt test page in ESC/POS; `appstoreUrl` ends with "/". */
export function buildTestReceipt(appstoreUrl: string): Uint8Array {
  // Module size, level and data come before the print command, which draws the QR code from what
  // was stored.
  return EscPosBuilder.createNew()
    .init()
    .setFontSize(0)
    .bold(0)
    .setSelectJustification(1)
    .setText(WELCOME_TEXT)
    .setSelectSizeOfModuleForQRCode(5)
    .setSelectErrorCorrectionLevelForQRCode(QR_LEVEL_Q)
    .setStoreQRCodeData(appstoreUrl + APK_NAME + '?123456789')
    .setPrintQRCode()
    .setPrintAndFeedRow(3)
    .getData()
}
