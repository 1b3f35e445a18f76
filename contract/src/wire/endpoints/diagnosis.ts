import type { EndpointGroup } from './where.js'

/** The signed-in doctor's consultations (patient medical records), their prescriptions and pictures. */
export const DIAGNOSIS_ENDPOINTS = {
  getDiagnosisPage: { method: 'POST', service: 'diagnosis', path: '/page', roles: ['doctor', 'admin'] },
  // a consultation reopened from its address: the screen holds only its id
  getDiagnosisRecord: { method: 'GET', service: 'diagnosis', path: '/record/:id', roles: ['doctor', 'admin'] },
  getDiagnosisRecordPrescription: { method: 'GET', service: 'diagnosis', path: '/record/:id/prescription', roles: ['doctor', 'admin'] },
  getDiagnosisAttachList: { method: 'GET', service: 'diagnosis', path: '/record/:id/attach', roles: ['doctor', 'admin'] },
} as const satisfies EndpointGroup
