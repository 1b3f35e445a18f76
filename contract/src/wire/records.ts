import { Type } from 'typebox'
import type { PreparationNote } from '../preparation.js'
import type { PairKind, PregnancyLevel, SafetyKind, Toxicity } from '../safety-warning.js'
import { Coded, OrNull, WithOrWithout } from './kit.js'

/* The records the services answer with, field for field. */

export const PatientRecord = Type.Object({
  id: Type.Integer(),
  realname: Type.String(),
  pic: OrNull('string'),
  sex: OrNull('boolean'),
  birthday: OrNull('string'),
  mobile: OrNull('string'),
  weight: OrNull('number'),
  allergy: OrNull('string'),
  pregnancy: Type.String(),
  address: OrNull('string'),
  description: OrNull('string'),
  bindUserId: OrNull('integer'),
  doctorId: Type.Integer(),
  createTime: Type.String(),
})

export const PatientAddressRecord = Type.Object({
  id: Type.Integer(),
  patientId: Type.Integer(),
  receiverName: Type.String(),
  phone: Type.String(),
  address: Type.String(),
})

export const DeliveryAddressRecord = Type.Object({
  id: Type.Integer(),
  receiverName: Type.String(),
  phone: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  address: Type.String(),
  isDefault: Type.Boolean(),
})

export const RegistrationRecord = Type.Object({
  id: Type.Integer(),
  status: Type.String(),
  patient: PatientRecord,
  patientId: Type.Integer(),
  patientName: Type.String(),
  patientUserId: OrNull('integer'),
  registrationDate: Type.String(),
  registrationTime: Type.String(),
  registrationType: Type.String(),
  doctorId: Type.Integer(),
  doctorName: OrNull('string'),
  doctorUserId: OrNull('integer'),
  patientMedicalRecordId: OrNull('integer'),
  prescriptionId: OrNull('integer'),
  createTime: Type.String(),
})

export const DoctorRef = Type.Object({ id: Type.Integer(), realname: Type.String(), pic: OrNull('string') })

export const MaterialLine = Type.Object({
  id: Type.Integer(),
  materialId: Type.Integer(),
  materialName: Type.String(),
  material: Type.Object({ id: Type.Integer(), name: Type.String() }),
  amount: Type.Number(),
  price: Type.Number(),
  unit: Type.String(),
  amountTotal: Type.Number(),
  // the preparation note of the herb (先煎, 后下, …), null when it is boiled with the rest
  preparation: OrNull('string'),
})

export const DiagnosisLink = Type.Object({ diagnosis: Type.Object({ id: Type.Integer(), name: Type.String() }) })
export const SymptomLink = Type.Object({ symptom: Type.Object({ id: Type.Integer(), symptom: Type.String(), name: Type.String() }) })
export const FeeLine = Type.Object({ feeType: Type.String(), price: Type.Number(), amount: Type.Number(), total: Type.Number() })
export const TraceEntry = Type.Object({
  name: Type.String(),
  status: Type.String(),
  createTime: Type.String(),
  // on an entry of shipping only
  courier: Type.Optional(Type.String()),
  courierName: Type.Optional(Type.String()),
  trackingNo: Type.Optional(OrNull('string')),
})

export const SafetyWarningEntry = Type.Object({
  code: Type.String(),
  kind: Coded<SafetyKind>(),
  text: Type.String(),
  materialIds: Type.Array(Type.String()),
  serious: Type.Boolean(),
  // whether the doctor confirmed it when sending the order
  accepted: Type.Boolean(),
})

/** A herb the pharmacy could not cover when the order was written, in milligrams. */
export const ShortageEntry = Type.Object({ materialId: Type.Integer(), materialName: Type.String(), needMg: Type.Integer(), haveMg: Type.Integer() })

/** The part of the patient record an order entry carries. */
export const EntryPatient = Type.Object({
  id: Type.Integer(),
  realname: Type.String(),
  sex: OrNull('boolean'),
  birthday: OrNull('string'),
  mobile: OrNull('string'),
  weight: OrNull('number'),
  allergy: OrNull('string'),
  pregnancy: Type.String(),
})

/** The fields of an order entry before its patient; the patient is left out when its record is gone. */
const entryHead = { id: Type.Integer(), status: Type.String(), createTime: Type.String() }
/** The fields of an order entry after its patient. */
const entryTail = {
  patientName: Type.String(),
  doctor: Type.Union([DoctorRef, Type.Null()]),
  doctorName: Type.String(),
  doseAmount: Type.Integer(),
  doseTotal: Type.Number(),
  total: Type.String(),
  doctorAdvice: Type.String(),
  supplement: Type.String(),
  isDecocted: Type.Boolean(),
  isDelivered: Type.Boolean(),
}

const entryRest = { warnings: Type.Array(SafetyWarningEntry), shortages: Type.Array(ShortageEntry) }

/** An order as the lists answer it: what the list screens and the screens an entry opens read. */
export const OrderEntry = WithOrWithout(
  'patient',
  Type.Object({ ...entryHead, patient: EntryPatient, ...entryTail, ...entryRest }),
  Type.Object({ ...entryHead, ...entryTail, ...entryRest }),
)

/** The fields of an order whole after those of its entry. */
const orderRest = {
  prescriptionNo: Type.String(),
  patientId: Type.Integer(),
  // whole years, or "" without a birthday
  age: Type.Unsafe<number | string>({ type: ['integer', 'string'] }),
  doctorId: Type.Integer(),
  deliveryAddressId: OrNull('integer'),
  receiverName: Type.String(),
  receiverPhone: Type.String(),
  deliveryAddress: Type.String(),
  tcmBaseDiagnosisId: Type.Integer(),
  tcmBaseDiagnosisName: Type.String(),
  patientMedicalRecordId: OrNull('integer'),
  registrationId: OrNull('integer'),
  feeList: Type.Array(FeeLine),
  materialList: Type.Array(MaterialLine),
  diagnosisList: Type.Array(DiagnosisLink),
  symptomList: Type.Array(SymptomLink),
  warnings: Type.Array(SafetyWarningEntry),
  shortages: Type.Array(ShortageEntry),
  // the parcel under way, if any
  courier: OrNull('string'),
  courierName: OrNull('string'),
  trackingNo: OrNull('string'),
}

/** An order whole: the entry's fields with the whole patient record, the rest of its own fields and its lines. */
export const OrderRecord = WithOrWithout(
  'patient',
  Type.Object({ ...entryHead, patient: PatientRecord, ...entryTail, ...orderRest }),
  Type.Object({ ...entryHead, ...entryTail, ...orderRest }),
)

export const UserRecord = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  realname: OrNull('string'),
  nickname: OrNull('string'),
  avatar: OrNull('string'),
  welcome: OrNull('string'),
  mobile: OrNull('string'),
  merchant: Type.Object({ id: Type.Integer(), name: Type.String() }),
  data: Type.Union([
    Type.Object({
      id: Type.Integer(),
      realname: OrNull('string'),
      speciality: OrNull('string'),
      pic: OrNull('string'),
      description: OrNull('string'),
      mobile: OrNull('string'),
    }),
    Type.Null(),
  ]),
})

const consultationFields = {
  id: Type.Integer(),
  patient: PatientRecord,
  patientId: Type.Integer(),
  createTime: Type.String(),
  content: Type.String(),
}
const consultationTail = { doctorId: Type.Integer(), answered: Type.Boolean() }

export const ConsultationEntry = Type.Object({
  patientMedicalRecord: WithOrWithout(
    'startDate',
    Type.Object({ ...consultationFields, startDate: Type.String(), ...consultationTail }),
    Type.Object({ ...consultationFields, ...consultationTail }),
  ),
  doctor: DoctorRef,
  doctorUserId: OrNull('integer'),
})

export const AttachmentRecord = Type.Object({ id: Type.Integer(), recordId: Type.Integer(), name: Type.String(), createTime: Type.String() })

export const TodaySummary = Type.Object({
  registrationFinished: Type.Integer(),
  registrationTotal: Type.Integer(),
  customerCareFinished: Type.Integer(),
  customerCareTotal: Type.Integer(),
  deliveringFinished: Type.Integer(),
  deliveringTotal: Type.Integer(),
  prescriptionCount: Type.Integer(),
  prescriptionTotal: Type.String(),
})

export const FeeConfig = Type.Object({
  service: Type.Object({ price: Type.Number() }),
  decocting: Type.Object({ price: Type.Number() }),
  delivering: Type.Object({ firstAmount: Type.Number(), firstPrice: Type.Number(), dosePrice: Type.Number() }),
})

export const DictEntry = Type.Object({ key: Type.String(), value: Type.String() })
export const NavEntry = Type.Object({ name: Type.String(), title: Type.String() })
export const BaseDiagnosis = Type.Object({ id: Type.Integer(), name: Type.String(), tcmBaseId: Type.Integer() })
/** A node of a diagnosis subtree; the levels below it are the same nodes, answered as they are. */
export const DiagnosisNode = Type.Object({ id: Type.Integer(), name: Type.String(), children: Type.Array(Type.Unknown()) })
export const SymptomEntry = Type.Object({ id: Type.Integer(), name: Type.String() })
export const FormulaLine = Type.Object({ materialId: Type.Integer(), materialName: Type.String(), amount: Type.Number(), price: Type.Number() })
export const MaterialEntry = Type.Object({ key: Type.Integer(), value: Type.String(), price: Type.Number() })

/** The safety tables the writing screen checks a formula against; ids as decimal text. */
export const SafetyKnowledgeRecord = Type.Object({
  groups: Type.Array(
    Type.Object({
      id: Type.String(),
      name: Type.String(),
      materialIds: Type.Array(Type.String()),
      dose: Type.Optional(Type.Object({ min: Type.Number(), max: Type.Number() })),
    }),
  ),
  pairs: Type.Array(Type.Object({ a: Type.String(), b: Type.String(), kind: Coded<PairKind>(), source: Type.String(), note: Type.Optional(Type.String()) })),
  pregnancy: Type.Array(Type.Object({ groupId: Type.String(), level: Coded<PregnancyLevel>() })),
  pregnancyForms: Type.Array(Type.Object({ materialId: Type.String(), level: Coded<PregnancyLevel>() })),
  doses: Type.Array(
    Type.Object({
      materialId: Type.String(),
      name: Type.String(),
      min: Type.Number(),
      max: Type.Number(),
      toxicity: Type.Optional(Coded<Toxicity>()),
      note: Type.Optional(Coded<PreparationNote>()),
      raw: Type.Optional(Type.String()),
    }),
  ),
  totals: Type.Array(Type.Object({ id: Type.String(), name: Type.String(), materialIds: Type.Array(Type.String()), max: Type.Number() })),
})
