/**
 * Where the parts of the main service answer, under its base path: the server registers its
 * routes under these, the app's operations call them. The payment channel's cards sit under
 * its own base path (`payPath`).
 */
export const SERVICE_PATHS = {
  v1: '/med/v1',
  clinic: '/med/v1/app/doctor/clinic',
  diagnosis: '/med/v1/app/doctor/diagnosis',
  prescription: '/med/v1/app/doctor/prescription',
  dispense: '/med/v1/app/doctor/dispense',
  boiling: '/med/v1/app/doctor/boiling',
  counter: '/med/v1/app/doctor/counter',
  stock: '/med/v1/app/doctor/stock',
  addresses: '/auth/v1/userdeliveryaddress',
  bankCards: '/pay/bankcard',
  feedback: '/feedback',
  payChannel: '/pay/jyt',
} as const
