import type { Static } from 'typebox'
import type { PrescriptionBody } from '../wire/prescription.js'
import type {
  BaseDiagnosis as BaseDiagnosisSchema,
  DiagnosisNode as DiagnosisNodeSchema,
  FeeLine as FeeLineSchema,
  OrderEntry as OrderEntrySchema,
  SafetyWarningEntry,
  SymptomEntry,
  TraceEntry as TraceEntrySchema,
} from '../wire/records.js'
import type { ChildrenQuery } from '../wire/knowledge.js'

export type { FeeType, FeeConfig } from '../fees.js'

/** A warning as stored with an order: whether the doctor confirmed it when sending the order. */
export type StoredSafetyWarning = Static<typeof SafetyWarningEntry>

/** One service fee of a prescription. */
export type FeeLine = Static<typeof FeeLineSchema>

/** One stage an order has reached; the list comes oldest first. */
export type TraceEntry = Static<typeof TraceEntrySchema>

/** An order as the lists answer it. */
export type PrescriptionEntry = Static<typeof OrderEntrySchema>

/** Body of createPrescription: the order as the writing screen composes it. */
export type PrescriptionRequest = Static<typeof PrescriptionBody>

/** A base diagnosis offered by the writing screen. */
export type BaseDiagnosis = Static<typeof BaseDiagnosisSchema>

/** A detailed diagnosis with its subtree: the levels below it are the same nodes. */
export type DiagnosisNode = Omit<Static<typeof DiagnosisNodeSchema>, 'children'> & { children: DiagnosisNode[] }

/** Body of getDiagnosisChildren. */
export type DiagnosisChildrenQuery = Static<typeof ChildrenQuery>

/** A symptom offered for the chosen diagnoses. */
export type SymptomRecord = Static<typeof SymptomEntry>
