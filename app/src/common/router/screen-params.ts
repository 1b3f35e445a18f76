import type {
  DeliveryAddressRecord,
  Id,
  PatientMedicalRecord,
  PatientRecord,
  PrescriptionOrder,
  RegistrationRecord,
} from '@heling/contract'
import { routePath, SCREENS, type ScreenName } from './route-table'

/** What the payment screen pays. */
export interface PayParams {
  prescriptionId: Id | undefined
  /** as the order carries it, normally a two-decimal text */
  total: string | number
  /** paying an order again from a list or its detail; a new submission leaves it out */
  isRePay?: boolean
}

/** The detail screen reopened after a payment: it reloads the order by its id. */
export interface OrderRefresh {
  id: Id
  refresh: true
}

/** A stocked herb as the stock screens hand it on. */
export interface StockHerb {
  materialId: number
  materialName: string
}

/** Where a payment result screen leads back to. */
export interface PayResult {
  orderId: Id
}

// A misspelt screen here would leave the real one without parameters: only route names are accepted.
type OnlyScreens<T extends { [K in keyof T]: K extends ScreenName ? unknown : never }> = T

/**
 * The screens opened with parameters, and what they carry. `| undefined` marks a screen that is also
 * opened without any (a new address, a new card).
 */
type WithParams = OnlyScreens<{
  'login-code': { tel: string }
  pay: PayParams
  'pay-success': PayResult
  'pay-failure': PayResult & { msg: string }
  'diagnosis-record': PatientMedicalRecord
  'clinic-patient-editor': PatientRecord
  'clinic-prescription': RegistrationRecord
  'prescription-view': PrescriptionOrder | OrderRefresh
  'prescription-trace': PrescriptionOrder
  'dispense-view': PrescriptionOrder
  'boiling-view': PrescriptionOrder
  'mine-address-editor': DeliveryAddressRecord | undefined
  // only the id: the card's number and the holder's identity number must not sit in the address bar
  'mine-bank-card-editor': { id: Id } | undefined
  // the herb counted or whose ledger is read; the ledger also opens on every herb
  'stock-count': StockHerb
  'stock-ledger': StockHerb | undefined
}>

/** The address of a screen opened on one stored record: the record's id. */
export interface RecordId {
  id: Id
}

/** What the writing screen's address keeps of its registration: the ids it is built again from. */
export interface RegistrationAddress {
  patientId: Id
  /** a registration of the day's list */
  registrationId?: Id
  /** the consultation the prescription answers */
  patientMedicalRecordId?: Id
}

/**
 * The screens opened on a record (a patient's, or one holding a patient's data), and what their address
 * keeps of it: ids only. The record handed over travels in memory (`readScreenRecord`); a screen
 * opened from the browser's history or after a reload loads it again by these ids, so that the history
 * of a shared phone holds no patient's data after sign-out.
 */
type RecordAddresses = OnlyScreens<{
  'diagnosis-record': RecordId
  'clinic-patient-editor': RecordId
  'clinic-prescription': RegistrationAddress
  'prescription-view': RecordId & { refresh?: true }
  'prescription-trace': RecordId
  'dispense-view': RecordId
  'boiling-view': RecordId
  'mine-address-editor': RecordId | undefined
}>

/** Screens whose address keeps only the ids of the record they are handed. */
export type RecordScreenName = keyof RecordAddresses

/** What the address of a screen holds: its parameters, or for a record screen the ids of its record. */
export type ScreenAddress<N extends ParamScreenName> = N extends RecordScreenName ? RecordAddresses[N] : ScreenParams[N]

/** The record a record screen was handed, as its caller sent it. */
export type ScreenRecord<N extends RecordScreenName> = Exclude<ScreenParams[N], undefined>

/** Every screen's parameters by route name; `undefined` for a screen opened without any. */
export type ScreenParams = { [N in ScreenName]: N extends keyof WithParams ? WithParams[N] : undefined }

/** Screens that are opened with parameters (some of them also without). */
export type ParamScreenName = keyof WithParams

/** Screens that take no parameters. */
export type PlainScreenName = Exclude<ScreenName, ParamScreenName>

/** The arguments after the screen name: none, optional or required parameters. */
export type ParamsArg<N extends ScreenName> = [ScreenParams[N]] extends [undefined]
  ? []
  : undefined extends ScreenParams[N]
    ? [params?: Exclude<ScreenParams[N], undefined>]
    : [params: ScreenParams[N]]

/** What a screen reads back from its address: its parameters (a record screen's ids), or any of them for a screen that may open without. */
export type ScreenQuery<N extends ParamScreenName> = undefined extends ScreenAddress<N>
  ? Partial<Exclude<ScreenAddress<N>, undefined>>
  : ScreenAddress<N>

// Kept beside the type so that a screen looked up at run time is known to need no parameters; the
// mapped type makes the compiler hold the two lists equal.
const PARAM_SCREENS: { readonly [N in ParamScreenName]: true } = {
  'login-code': true,
  pay: true,
  'pay-success': true,
  'pay-failure': true,
  'diagnosis-record': true,
  'clinic-patient-editor': true,
  'clinic-prescription': true,
  'prescription-view': true,
  'prescription-trace': true,
  'dispense-view': true,
  'boiling-view': true,
  'mine-address-editor': true,
  'mine-bank-card-editor': true,
  'stock-count': true,
  'stock-ledger': true,
}

/** True for a screen that opens without parameters. */
export function isPlainScreen(name: ScreenName): name is PlainScreenName {
  return !Object.hasOwn(PARAM_SCREENS, name)
}

/**
 * The screen at a route path, for the paths the role tables hold (homes and station tabs). An address
 * the route table does not hold leads to the entry screen, as the router's catch-all does; so does one
 * of a screen that cannot open without parameters.
 */
export function screenAtPath(path: string): PlainScreenName {
  const name = SCREENS.find((screen) => routePath(screen.pagePath) === path)?.name
  return name !== undefined && isPlainScreen(name) ? name : 'index'
}

/**
 * The payment screen's parameters for an order; every way into the payment builds them here. An order
 * being written may hold a total the fee calculation could not work out (false), which its form refuses
 * before anything is sent; should one get here, it pays the payment screen's own starting total, 0.
 */
export function payParams(
  order: { id?: Id; total: PrescriptionOrder['total'] | false },
  options: { isRePay?: boolean } = {},
): PayParams {
  const params: PayParams = { prescriptionId: order.id, total: order.total === false ? 0 : order.total }
  if (options.isRePay) params.isRePay = true
  return params
}
