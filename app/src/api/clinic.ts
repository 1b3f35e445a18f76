/*
 * Builds the requests behind the clinic's screens and hands back each answer as the http layer
 * gives it, with nothing unwrapped or kept here. Addresses hang from clinic() or v1(), which read
 * the settings at every call, so nothing about the base is fixed at import. Keys in a path pass
 * through id(), which turns them into text without escaping, so they must be keys the service
 * sent; typed search text travels in a body instead.
 */
import type {
  BaseDiagnosis,
  DiagnosisChildrenQuery,
  DiagnosisNode,
  Envelope,
  FeeConfig,
  Id,
  MaterialOption,
  MaterialLine,
  PatientAddressRecord,
  PatientRecord,
  PatientSaveRequest,
  PrescriptionOrder,
  RegistrationRecord,
  SafetyKnowledge,
  SymptomRecord,
} from '@heling/contract'
import { http } from '@/common/service/http'
import { clinic, v1 } from './clinic-opening'
import { id } from './path'

export { getMyPatientPage, getTodayInfo } from './clinic-opening'

export const getTodayRegList = () => http.get<Envelope<RegistrationRecord[]>>(clinic() + '/today/registration')
/**
 * The array itself is the body, not an object with a field around it as in the keyword searches.
 */
export const getDiagnosisSymptomList = (diagnosisIds: Id[]) =>
  http.post<Envelope<SymptomRecord[]>>(clinic() + '/tcmbase/symptom', diagnosisIds)
export const getDiagnosisList = () => http.get<Envelope<BaseDiagnosis[]>>(clinic() + '/tcmbase/diagnosis')
/**
 * Shares its address with getDiagnosisList: GET reads the base list, POST with a query reads the
 * nodes, so the method alone tells the two apart.
 */
export const getDiagnosisChildren = (query: DiagnosisChildrenQuery) =>
  http.post<Envelope<DiagnosisNode[]>>(clinic() + '/tcmbase/diagnosis', query)
/** The herb-safety tables: incompatible pairs, pregnancy cautions and dose ranges by catalogue herb. */
export const getSafetyKnowledge = () => http.get<Envelope<SafetyKnowledge>>(clinic() + '/tcmbase/safety')
export const getDiagnosisMaterialList = (diagnosisIds: Id[]) =>
  http.post<Envelope<MaterialLine[]>>(clinic() + '/tcmbase/material', diagnosisIds)
/** The keyword is the only field of the body, even when empty. */
export const searchMaterial = (keyword: string) =>
  http.post<Envelope<MaterialOption[]>>(clinic() + '/material/search', { keyword })
/** Today's name and price of each herb still in the catalogue, in the order asked. */
export const getMaterialList = (materialIds: Id[]) => http.post<Envelope<MaterialOption[]>>(clinic() + '/material/list', materialIds)
export const createPrescription = (order: PrescriptionOrder) =>
  http.post<Envelope<PrescriptionOrder>>(clinic() + '/prescription/add', order)
/**
 * Looks up by the registration's key, not the order's: registration 42 asks for
 * '/prescription/registration/42' under the clinic base.
 */
export const getPrescriptionByRegistration = (registrationId: Id) =>
  http.get<Envelope<PrescriptionOrder>>(clinic() + '/prescription/registration/' + id(registrationId))
export const auditPrescriptionPaid = (orderId: Id) =>
  http.get<Envelope<unknown>>(clinic() + '/prescription/audit/paid/' + id(orderId))
/** The body is the bare list. */
export const getPatientAddress = (patientId: Id) =>
  http.get<PatientAddressRecord[]>(clinic() + '/patient/' + id(patientId) + '/address')
/**
 * Writes to the address getPatientAddress reads, but the shapes differ: one record goes out here,
 * while the read gives a bare list.
 */
export const saveOrUpdatePatientAddress = (patientId: Id, address: PatientAddressRecord) =>
  http.post<Envelope<unknown>>(clinic() + '/patient/' + id(patientId) + '/address', address)
export const getPatientPrescription = (patientId: Id) =>
  http.get<Envelope<PrescriptionOrder[]>>(clinic() + '/patient/' + id(patientId) + '/prescription')
/**
 * `data` may be null, so a caller has to test it before reading a fee.
 */
export const getPrescriptionFeeConfig = () => http.get<Envelope<FeeConfig | null>>(clinic() + '/prescription/fee/config')

export const addMyPatient = (patient: PatientSaveRequest) => http.post<Envelope<unknown>>(v1() + '/patient/mine/add', patient)
/**
 * No key stands in the path, so the body has to tell which patient is changed.
 */
export const editMyPatient = (patient: PatientSaveRequest) =>
  http.post<Envelope<unknown>>(v1() + '/patient/mine/edit', patient)
/** One of the doctor's patients, for a screen reopened from its address. */
export const getMyPatient = (patientId: Id) => http.get<Envelope<PatientRecord>>(v1() + '/patient/mine/view/' + id(patientId))
export const deleteMyPatient = (patientId: Id) =>
  http.get<Envelope<unknown>>(v1() + '/patient/mine/delete/' + id(patientId))
/** The keyword is the only field of the body, even when empty. */
export const searchPatient = (keyword: string) =>
  http.post<Envelope<PatientRecord[]>>(v1() + '/patient/search', { keyword })
/**
 * The three fee reads type `data` as unknown, so callers must narrow it before calculating with
 * it.
 */
export const getDecoctingFee = () => http.get<Envelope<unknown>>(v1() + '/medicinedecoctingcenterconfig/decoctingfee')
export const getDeliveringFee = () => http.get<Envelope<unknown>>(v1() + '/medicinedecoctingcenterconfig/deliveringfee')
export const getOperationServiceFee = () => http.get<Envelope<unknown>>(v1() + '/operationcenterconfig/servicefee')
