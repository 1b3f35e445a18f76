/** The fields of a walk-in registration handed to the writing screen, in the order they are sent. */
export const WALK_IN_FIELDS = [
  'patient',
  'patientName',
  'registDate',
  'registrationTime',
  'registrationType',
  'doctorId',
  'doctorUserId',
  'doctorName',
  'status',
]

/** The fields of a registration answering an online consultation, in the order they are sent. */
export const ONLINE_FIELDS = [
  'patient',
  'patientUserId',
  'patientName',
  'registDate',
  'registrationTime',
  'registrationType',
  'doctorId',
  'doctorUserId',
  'doctorName',
  'status',
  'patientMedicalRecordId',
]
