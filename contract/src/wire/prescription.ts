import { Type } from 'typebox'
import { LooseId, LooseLines, LooseText } from './fields.js'
import { Either } from './kit.js'

/*
 * The body of createPrescription: the order record as the writing screen composes it. Every
 * field read is checked here for its shape; the server's order checks judge the content with
 * messages a doctor can act on, and the prices, totals and fee lines sent are never trusted.
 * The screen sends whole records (a formula's lines carry fields of their own), so unknown
 * fields stay allowed.
 */

/** Longest list of any kind one prescription may send; the rules' own limits are shorter. */
const LIST_LIMIT = 200

/** Most warning codes one prescription may confirm; a formula of 60 herbs raises far fewer serious ones. */
export const ACCEPTED_WARNINGS_MAX = 100

const open = <T extends Parameters<typeof Type.Object>[0]>(properties: T) => Type.Object(properties, { additionalProperties: true })
const nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) => Type.Optional(Type.Union([schema, Type.Null()]))
const listOf = <T extends Parameters<typeof Type.Array>[0]>(item: T) => nullable(Type.Array(item, { maxItems: LIST_LIMIT }))

const Ref = open({ id: LooseId })

const MaterialLine = open({
  id: LooseId,
  materialId: LooseId,
  materialName: LooseText,
  material: nullable(open({ id: LooseId, name: LooseText })),
  amount: Either(['string', 'number', 'null'], { maxLength: 40 }),
  price: Either(['string', 'number', 'null'], { maxLength: 40 }),
})

const Flag = Either(['boolean', 'integer', 'string', 'null'], { maxLength: 5 })

export const PrescriptionBody = open({
  patient: nullable(Ref),
  doseAmount: Either(['number', 'string', 'null'], { maxLength: 10 }),
  materialList: listOf(MaterialLine),
  tcmBaseDiagnosisId: LooseId,
  tcmBaseDiagnosisName: LooseText,
  diagnosisList: listOf(open({ diagnosis: nullable(Ref) })),
  symptomList: listOf(open({ symptom: nullable(Ref) })),
  feeList: listOf(open({})),
  isDecocted: Flag,
  isDelivered: Flag,
  deliveryAddressId: LooseId,
  receiverName: LooseText,
  receiverPhone: LooseText,
  deliveryAddress: LooseLines,
  doctorAdvice: LooseLines,
  supplement: LooseLines,
  patientMedicalRecordId: LooseId,
  patientRegistration: nullable(
    open({ id: LooseId, registrationType: LooseText, registrationTime: LooseText, patientMedicalRecordId: LooseId }),
  ),
  // codes of the safety warnings the doctor confirmed
  acceptedWarnings: nullable(Type.Array(Type.String({ maxLength: 100 }), { maxItems: ACCEPTED_WARNINGS_MAX })),
})
