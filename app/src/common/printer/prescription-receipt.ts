import { pregnancyName, type Id, type MaterialLine, type PatientRecord, type PrescriptionOrder } from '@heling/contract'
import { DEFAULT_LINE_COLUMNS } from './columns'
import { EscPosBuilder, QR_LEVEL_Q } from './esc-pos'

/** What the detail screen hands over for printing a prescription. */
export interface PrescriptionPrintParams {
  merchantName?: string | null
  prescription: Pick<PrescriptionOrder, 'doctorAdvice' | 'prescriptionNo' | 'age' | 'doseAmount'> & { id?: Id | null }
  /** "YYYY-MM-DD" */
  prescriptionDate?: string | null
  patient?: Pick<PatientRecord, 'realname' | 'mobile' | 'sex' | 'allergy' | 'pregnancy'> | null
  /** diagnosis names joined by "," */
  diagnosis?: string | null
  materialList?: readonly Pick<MaterialLine, 'material' | 'materialName' | 'amountTotal' | 'unit'>[] | null
  /** the herbs' preparation notes grouped ("先煎：石膏；后下：薄荷"), printed under the herbs */
  preparation?: string | null
  /** the texts of the warnings the doctor confirmed when sending the order */
  acceptedWarnings?: readonly string[] | null
}

/** The heading of the confirmed warnings on the receipt. */
export const ACCEPTED_HEADING = '医师已确认的用药风险：'

export const TEAR_LINE = '----- 请沿虚线撕开 以下为本次就诊处方 -----'

/** Missing values print as nothing, never as "undefined" or "null". */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** Only these mean male; a missing or unknown sex prints "女". */
export function sexText(sex: unknown): '男' | '女' {
  return sex === 1 || sex === '1' || sex === true || sex === 'true' ? '男' : '女'
}

/** "name (70g)"; the name falls back to the line's own `materialName`. */
export function herbItem(line: Pick<MaterialLine, 'material' | 'materialName' | 'amountTotal' | 'unit'>): string {
  const name = line.material?.name || line.materialName || ''
  return `${name} (${text(line.amountTotal)}${text(line.unit)})`
}

/** The prescription receipt as ESC/POS bytes: advice part when there is advice, then the prescription. */
export function buildPrescriptionReceipt(params: PrescriptionPrintParams, lineColumns = DEFAULT_LINE_COLUMNS): Uint8Array {
  const { prescription } = params
  const merchantName = text(params.merchantName)
  const realname = text(params.patient?.realname)
  const nameAndNo = `${realname} ${text(prescription.prescriptionNo)}`
  const advice = text(prescription.doctorAdvice)
  const esc = EscPosBuilder.createNew(lineColumns).init()

  if (advice !== '') {
    esc.setFontSize(0).setSelectJustification(1).setText(merchantName).setPrint()
    esc.setSelectJustification(0).setText(nameAndNo).setPrint()
    esc.setText('医嘱：' + advice).setPrint().setPrint()
    esc.setText(TEAR_LINE).setPrint()
  }

  esc.setSelectJustification(1).setFontSize(17).setText(merchantName).setPrintAndFeedRow(2)
  esc.setText('门 诊 处 方 笺').setPrintAndFeedRow(2)
  // the size goes back to normal after the name's text and before its print, as printers have always had it
  esc.setText(nameAndNo).setFontSize(0).bold(0).setPrint()
  esc.setText('电话：' + text(params.patient?.mobile)).setPrintAndFeedRow(2)

  esc.setSelectSizeOfModuleForQRCode(5).setSelectErrorCorrectionLevelForQRCode(QR_LEVEL_Q)
  esc.setStoreQRCodeData(text(prescription.id)).setPrintQRCode().setPrintAndFeedRow(2)

  esc.setFontSize(0).setSelectJustification(0)
  esc.setText2('科别：中医科', '费别：自费', '日期：' + text(params.prescriptionDate)).setPrint()
  esc.setText2('姓名：' + realname, '性别：' + sexText(params.patient?.sex), '年龄：' + text(prescription.age)).setPrint()
  esc.setText('诊断：' + text(params.diagnosis)).setPrint()
  esc.setText('数量：' + text(prescription.doseAmount) + ' 剂').setPrintAndFeedRow(2)

  const items = (params.materialList ?? []).map(herbItem)
  for (let i = 0; i < items.length; i += 3) esc.setText2(...items.slice(i, i + 3)).setPrint()

  // what the pharmacist and whoever decocts must read beside the herbs
  const preparation = text(params.preparation)
  if (preparation !== '') esc.setText('煎法：' + preparation).setPrint()
  esc.setText('过敏史：' + (text(params.patient?.allergy).trim() || '无')).setPrint()
  const pregnancy = pregnancyName(params.patient?.sex, params.patient?.pregnancy)
  if (pregnancy !== '') esc.setText('妊娠/哺乳：' + pregnancy).setPrint()
  const accepted = params.acceptedWarnings ?? []
  if (accepted.length > 0) {
    esc.setText(ACCEPTED_HEADING).setPrint()
    for (const warning of accepted) esc.setText(warning).setPrint()
  }

  return esc.setPrintAndFeedRow(2).getData()
}
