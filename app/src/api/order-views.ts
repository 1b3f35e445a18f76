import type { DiagnosisLink, Envelope, Id, MaterialLine, PrescriptionOrder, SymptomLink, TraceEntry } from '@heling/contract'
import { http } from '@/common/service/http'
import { id } from './path'

/** The read operations on one order that the doctor, dispensing and decocting services all offer. */
export function orderViews(prefix: () => string) {
  const view = (orderId: Id, sub = '') => prefix() + '/view/' + id(orderId) + sub
  return {
    getOrderById: (orderId: Id) => http.get<Envelope<PrescriptionOrder>>(view(orderId)),
    /** the body is the bare list */
    getOrderSymptomList: (orderId: Id) => http.get<SymptomLink[]>(view(orderId, '/symptom')),
    /** the body is the bare list */
    getOrderDiagnosisList: (orderId: Id) => http.get<DiagnosisLink[]>(view(orderId, '/diagnosis')),
    /** the body is the bare list */
    getOrderMaterialList: (orderId: Id) => http.get<MaterialLine[]>(view(orderId, '/material')),
    /** the body is the bare list, oldest stage first */
    getOrderTraceList: (orderId: Id) => http.get<TraceEntry[]>(view(orderId, '/trace')),
  }
}
