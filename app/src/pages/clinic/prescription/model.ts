import type { FieldRule } from 'vant'
import type { Id, PatientRecord, PrescriptionOrder, RegistrationRecord } from '@heling/contract'
import { ON_CHANGE_AND_BLUR } from '@/common/util/field-rules'

// the order's named fields, without its open index signature (which would swallow them in an Omit)
type NamedOrderFields = { [K in keyof PrescriptionOrder as string extends K ? never : K]: PrescriptionOrder[K] }

/**
 * The order being composed. The fee calculation may leave `doseTotal` and `total` at false (an amount
 * that is not a number), which the "金额" rule then refuses before anything is sent.
 */
export interface PrescriptionModel extends Omit<NamedOrderFields, 'doseTotal' | 'total' | 'materialList'> {
  doseTotal: number | false
  total: number | string | false
  materialList: NonNullable<PrescriptionOrder['materialList']>
  tcmBaseDiagnosisId: Id | null
  tcmBaseDiagnosisName: string
  doctorAdvice: string
  isDecocted: boolean
  isDelivered: boolean
  deliveryAddressId: number | null
  [extra: string]: unknown
}

/** One entry of the dose-count picker. */
export interface DoseCountOption {
  label: string
  value: string
}

/** "1剂" … "20剂", valued "1" … "20". */
export function doseCountList(): DoseCountOption[] {
  return Array.from({ length: 20 }, (_, i) => ({ label: `${i + 1}剂`, value: String(i + 1) }))
}

/** The composition a registration opens with. */
export function newPrescriptionModel(registration: Partial<RegistrationRecord>): PrescriptionModel {
  return {
    tcmBaseDiagnosisId: null,
    tcmBaseDiagnosisName: '',
    doctorAdvice: '',
    doseAmount: 1,
    doseTotal: 0,
    total: 0,
    materialList: [],
    patientMedicalRecordId: registration.patientMedicalRecordId ?? null,
    isDecocted: true,
    isDelivered: true,
    deliveryAddressId: null,
  }
}

/** The patient a registration carries; an empty record when it carries none. */
export function patientOf(registration: Partial<RegistrationRecord>): PatientRecord {
  return registration.patient ?? { realname: '' }
}

const isNumber = (value: unknown): boolean =>
  value !== null && value !== undefined && String(value).trim() !== '' && Number.isFinite(Number(value))

/** The rules of the writing form, by field name. */
export const prescriptionRules = {
  tcmBaseDiagnosisName: [{ required: true, message: '请选择诊断', trigger: 'onBlur' }],
  total: [{ required: true, message: '请输入金额', trigger: 'onBlur' }],
  doseAmount: [
    { required: true, message: '请选择药服数量', trigger: ON_CHANGE_AND_BLUR },
    { validator: isNumber, message: '数量不正确', trigger: ON_CHANGE_AND_BLUR },
  ],
} satisfies Record<string, FieldRule[]>
