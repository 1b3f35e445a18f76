import type { Static } from 'typebox'
import type { NewPatientBody } from '../wire/patient.js'
import type { PatientAddressBody } from '../wire/index.js'

/** Body of addMyPatient: the patient with the first delivery address. */
export type NewPatientRequest = Static<typeof NewPatientBody>

/** A patient's delivery address as saved; no id for a new one. */
export type PatientAddressRequest = Static<typeof PatientAddressBody>
