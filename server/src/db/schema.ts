import type { ColumnType, Generated, Insertable, Selectable } from 'kysely'
import type { ROLE_NAV } from '@heling/contract'

/**
 * Conventions of the schema, kept the same on SQLite and PostgreSQL:
 * ids are integers, times are ISO-8601 UTC texts (`toISOString()`, which compare
 * correctly as text), flags are integers 0/1.
 */

/** Role of an account; each role has one role navigation name (ROLE_NAV). */
export type Role = keyof typeof ROLE_NAV

export interface SeedLogTable {
  name: string
  applied_at: string
}

export interface DictItemTable {
  id: Generated<number>
  type_code: string
  /** key of the parent entry of a cascading dictionary; null for a top-level entry */
  parent_key: string | null
  item_key: string
  item_value: string
  sort_order: number
}

export interface MerchantTable {
  id: Generated<number>
  name: string
}

export interface AccountTable {
  id: Generated<number>
  merchant_id: number
  username: string
  /** scrypt hash in the form written by domain/passwords.ts */
  password_hash: string
  realname: string
  nickname: string
  avatar: string
  welcome: string
  mobile: string
  role: Role | null
  created_at: string
}

export interface DoctorTable {
  id: Generated<number>
  account_id: number
  realname: string
  speciality: string | null
  pic: string | null
  description: string | null
  mobile: string | null
}

export interface SessionTable {
  /** SHA-256 of the bearer token; the token itself is never stored */
  token_hash: string
  account_id: number
  created_at: string
  expires_at: string
}

export interface SmsCodeTable {
  id: Generated<number>
  mobile: string
  purpose: string
  /** SHA-256 of salt + code; null when the number has no account and nothing was sent */
  code_hash: string | null
  salt: string
  attempts: number
  created_at: string
  expires_at: string
  used_at: string | null
  /** the client address that asked for the code (null for rows from before it was kept) */
  client_address: string | null
}

/** The latest accepted code request of a mobile number, any purpose. */
export interface SmsCodeGateTable {
  mobile: string
  requested_at: string
}

export interface SignInAttemptTable {
  id: Generated<number>
  /** "account" (subject: the account id, or the login text of no account) or "address" */
  scope: string
  subject: string
  created_at: string
}

export interface PatientTable {
  id: Generated<number>
  doctor_id: number
  realname: string
  /** full pinyin and initials of the name, lower case ("zhang san zs") */
  name_pinyin: string
  /** stored picture name on the file service */
  pic: string | null
  /** 1 male, 0 female, null not set */
  sex: number | null
  /** "YYYY-MM-DD" */
  birthday: string | null
  mobile: string
  /** kilograms */
  weight: number | null
  allergy: string | null
  address: string | null
  description: string | null
  bind_user_id: number | null
  created_at: string
  updated_at: string
  /** set when the doctor deleted the patient; the row stays for the prescriptions */
  deleted_at: string | null
}

export interface PatientAddressTable {
  id: Generated<number>
  patient_id: number
  receiver_name: string
  phone: string
  address: string
  created_at: string
  updated_at: string
}

/** A patient's consultation: the complaint, when it began, and pictures (attachments). */
export interface PatientMedicalRecordTable {
  id: Generated<number>
  doctor_id: number
  patient_id: number
  content: string
  /** "YYYY-MM-DD" */
  start_date: string | null
  created_at: string
  /** when a prescription first answered it; null while open */
  answered_at: string | null
}

export interface MedicalRecordAttachmentTable {
  id: Generated<number>
  record_id: number
  /** stored picture name on the file service */
  name: string
  sort_order: number
  created_at: string
}

/** An appointment of a patient with a doctor. */
export interface RegistrationTable {
  id: Generated<number>
  doctor_id: number
  patient_id: number
  /** "YYYY-MM-DD", the clinic's day of the appointment */
  registration_date: string
  /** "AM" | "PM" */
  registration_time: string
  /** "SCENE" | "ONLINE" */
  registration_type: string
  /** "VALID" while open; "DONE" once a prescription was written for it */
  status: string
  patient_medical_record_id: number | null
  prescription_id: number | null
  created_at: string
  updated_at: string
}

/** A herb of the knowledge base (decoction pieces), priced per gram. */
export interface MaterialTable {
  id: Generated<number>
  name: string
  /** pinyin initials of the name, lower case ("hq" for 黄芪), computed when seeded */
  initials: string
  /** yuan per gram */
  price: number
  sort_order: number
}

/** A category of diagnoses (内科, 妇科, 儿科, …). */
export interface TcmBaseTable {
  id: Generated<number>
  name: string
  sort_order: number
}

/** A diagnosis: a base diagnosis (parent_id null) or a detailed one below it. */
export interface DiagnosisTable {
  id: Generated<number>
  tcm_base_id: number
  /** null for a base diagnosis; the detailed diagnoses form a tree below it */
  parent_id: number | null
  name: string
  sort_order: number
}

export interface SymptomTable {
  id: Generated<number>
  name: string
}

export interface DiagnosisSymptomTable {
  diagnosis_id: number
  symptom_id: number
  sort_order: number
}

/** One herb of a diagnosis's formula, in grams per dose. */
export interface FormulaLineTable {
  diagnosis_id: number
  material_id: number
  amount: number
  sort_order: number
}

/** A clinic's (merchant's) fee configuration for prescriptions. */
export interface FeeConfigTable {
  id: Generated<number>
  merchant_id: number
  /** percentage p of the final amount before the decocting and delivery fees */
  service_price: number
  /** yuan per dose */
  decocting_price: number
  /** doses covered by the first delivery price */
  delivering_first_amount: number
  delivering_first_price: number
  /** yuan per dose beyond the first amount */
  delivering_dose_price: number
  updated_at: string
}

/** One of a user's (account's) own delivery addresses. */
export interface UserDeliveryAddressTable {
  id: Generated<number>
  account_id: number
  receiver_name: string
  phone: string
  province: string | null
  city: string | null
  district: string | null
  address: string
  /** 1 for the address offered first when writing a prescription */
  is_default: number
  created_at: string
  updated_at: string
}

/** A prescription order. */
export interface PrescriptionTable {
  id: Generated<number>
  /** readable and unique: clinic, day and daily sequence */
  prescription_no: string
  merchant_id: number
  /** "YYYYMMDD", the clinic's day of the daily sequence */
  order_day: string
  day_seq: number
  doctor_id: number
  patient_id: number
  registration_id: number | null
  patient_medical_record_id: number | null
  /** a stage of ORDER_STATUS */
  status: string
  patient_name: string
  /** whole years on the day written; null without a birthday */
  age: number | null
  dose_amount: number
  dose_total: number
  /** two-decimal text, as the fee calculation wrote it */
  total: string
  is_decocted: number
  is_delivered: number
  /** position of the chosen address in the writing screen's list, as sent */
  delivery_address_id: number | null
  receiver_name: string | null
  receiver_phone: string | null
  delivery_address: string | null
  tcm_base_diagnosis_id: number
  tcm_base_diagnosis_name: string
  doctor_advice: string
  supplement: string
  created_at: string
  updated_at: string
}

/** One herb of a prescription, priced from the catalogue when written. */
export interface PrescriptionMaterialTable {
  id: Generated<number>
  prescription_id: number
  material_id: number
  material_name: string
  /** grams per dose */
  amount: number
  /** yuan per gram */
  price: number
  unit: string
  /** grams for all doses */
  amount_total: number
  sort_order: number
}

export interface PrescriptionDiagnosisTable {
  id: Generated<number>
  prescription_id: number
  diagnosis_id: number
  name: string
  sort_order: number
}

export interface PrescriptionSymptomTable {
  id: Generated<number>
  prescription_id: number
  symptom_id: number
  name: string
  sort_order: number
}

/** One service fee of a prescription ("OPERATION_SERVICE", "DECOCTING", "DELIVERING"). */
export interface PrescriptionFeeTable {
  id: Generated<number>
  prescription_id: number
  fee_type: string
  price: number
  amount: number
  total: number
  sort_order: number
}

/** A stage a prescription reached, and when. */
export interface PrescriptionTraceTable {
  id: Generated<number>
  prescription_id: number
  status: string
  created_at: string
}

/** A bank card of a user (account); number and identity number are sealed with the card key. */
export interface BankCardTable {
  id: Generated<number>
  account_id: number
  account_name: string
  id_no_sealed: string | null
  card_no_sealed: string
  /** keyed hash of the card number (duplicates) */
  card_no_hash: string
  card_no_last4: string
  account_phone: string
  bank_name: string
  /** "DEBIT_CARD" | "CREDIT_CARD" | null */
  card_type: string | null
  is_default: number
  created_at: string
  updated_at: string
  /** set when unbound */
  deleted_at: string | null
}

/** A payment of an order: by card with a verification code, or at the counter. */
export interface PaymentTable {
  id: Generated<number>
  prescription_id: number
  /** who started it (the doctor by card, the administrator at the counter) */
  account_id: number
  bank_card_id: number | null
  amount_cents: number
  /** "CARD" | "COUNTER" */
  kind: string
  /** "PENDING" | "SUCCEEDED" | "VOID" */
  status: string
  code_hash: string | null
  salt: string | null
  attempts: number
  expires_at: string | null
  created_at: string
  updated_at: string
  paid_at: string | null
}

/** Every table of the database, by name. */
export interface DB {
  seed_log: SeedLogTable
  dict_item: DictItemTable
  merchant: MerchantTable
  account: AccountTable
  doctor: DoctorTable
  session: SessionTable
  sms_code: SmsCodeTable
  sms_code_gate: SmsCodeGateTable
  sign_in_attempt: SignInAttemptTable
  patient: PatientTable
  patient_address: PatientAddressTable
  patient_medical_record: PatientMedicalRecordTable
  medical_record_attachment: MedicalRecordAttachmentTable
  registration: RegistrationTable
  material: MaterialTable
  tcm_base: TcmBaseTable
  diagnosis: DiagnosisTable
  symptom: SymptomTable
  diagnosis_symptom: DiagnosisSymptomTable
  formula_line: FormulaLineTable
  fee_config: FeeConfigTable
  user_delivery_address: UserDeliveryAddressTable
  prescription: PrescriptionTable
  prescription_material: PrescriptionMaterialTable
  prescription_diagnosis: PrescriptionDiagnosisTable
  prescription_symptom: PrescriptionSymptomTable
  prescription_fee: PrescriptionFeeTable
  prescription_trace: PrescriptionTraceTable
  bank_card: BankCardTable
  payment: PaymentTable
  user_extra: UserExtraTable
  feedback: FeedbackTable
  app_release: AppReleaseTable
}

export type AccountRow = Selectable<AccountTable>
export type NewAccount = Insertable<AccountTable>
export type DoctorRow = Selectable<DoctorTable>
export type SmsCodeRow = Selectable<SmsCodeTable>
export type PatientRow = Selectable<PatientTable>
export type PatientAddressRow = Selectable<PatientAddressTable>
export type PatientMedicalRecordRow = Selectable<PatientMedicalRecordTable>
export type RegistrationRow = Selectable<RegistrationTable>
export type PrescriptionRow = Selectable<PrescriptionTable>
export type UserDeliveryAddressRow = Selectable<UserDeliveryAddressTable>
export type BankCardRow = Selectable<BankCardTable>
export type PaymentRow = Selectable<PaymentTable>

/** A user's profile beside the account; nickname and picture live on the account itself. */
export interface UserExtraTable {
  id: Generated<number>
  account_id: number
  company: string | null
  office_address: string | null
  job: string | null
  phone: string | null
  /** 1 male, 0 female, null not set */
  sex: number | null
  /** "YYYY-MM-DD" */
  birthday: string | null
  blood: string | null
  description: string | null
  marriage: string | null
  work_org: string | null
  sex_value: string | null
  address: string | null
  /** JSON text of a list */
  tags: string
  /** JSON texts of choice values, kept as they came */
  category: string | null
  industry: string | null
  updated_at: string
}

/** A problem report of a user. */
export interface FeedbackTable {
  id: Generated<number>
  account_id: number
  merchant_id: number
  content: string
  contact: string
  email: string | null
  mobile: string
  created_at: string
  updated_at: string
}

/** A release the upgrade service offers. */
export interface AppReleaseTable {
  id: Generated<number>
  app_code: string
  /** operating system name in lower case */
  platform: string
  /** dot-separated numbers */
  version: string
  /** "HOT" | "INSTALL" */
  mode: string
  /** an absolute address, or a path on this server ("/download/…") */
  url: string
  note: string
  /** lower-case hex SHA-256 of the file */
  sha256: string
  min_package_version: string | null
  created_at: string
}

export type UserExtraRow = Selectable<UserExtraTable>
export type FeedbackRow = Selectable<FeedbackTable>
export type AppReleaseRow = Selectable<AppReleaseTable>
/** The station's holder of an order (merged into the prescription table above). */
export interface PrescriptionTable {
  /** the account that took the order into dispensing or decocting; null while it waits */
  holder_id: number | null
}

/** One stage move of an order: who made which move, from which stage to which, when. */
export interface PrescriptionMoveTable {
  id: Generated<number>
  prescription_id: number
  account_id: number
  /** the move's name in the transitions table */
  move: string
  from_status: string
  to_status: string
  created_at: string
}

export interface DB {
  prescription_move: PrescriptionMoveTable
}

export type PrescriptionMoveRow = Selectable<PrescriptionMoveTable>

/** A herb and its processed forms, matched as one by the safety rules. */
export interface HerbGroupTable {
  id: Generated<number>
  name: string
  sort_order: number
}

export interface HerbGroupMemberTable {
  group_id: number
  material_id: number
}

/** Two groups that must not be given together: "fan" (十八反) or "wei" (十九畏), with the classical source. */
export interface HerbPairTable {
  id: Generated<number>
  group_a_id: number
  group_b_id: number
  kind: string
  source: string
}

/** A group's pregnancy level: "forbidden" (孕妇禁用) or "caution" (孕妇慎用). */
export interface HerbPregnancyTable {
  group_id: number
  level: string
}

/** The usual grams per dose of a catalogue herb, its toxicity and preparation note. */
export interface MaterialDoseTable {
  material_id: number
  min_grams: number
  max_grams: number
  toxicity: string | null
  note: string | null
}

/** A safety warning an order carried when it was written. */
export interface PrescriptionWarningTable {
  id: Generated<number>
  prescription_id: number
  code: string
  kind: string
  text: string
  /** catalogue ids joined by commas */
  material_ids: string
  serious: number
  /** 1 when the doctor confirmed it */
  accepted: number
  sort_order: number
}

export interface DB {
  herb_group: HerbGroupTable
  herb_group_member: HerbGroupMemberTable
  herb_pair: HerbPairTable
  herb_pregnancy: HerbPregnancyTable
  material_dose: MaterialDoseTable
  prescription_warning: PrescriptionWarningTable
}

/** A file kept in the database (FILE_STORE=database): its bytes with what is known of them. */
export interface StoredFileTable {
  name: string
  content_type: string
  size: number
  /** hex digest of the bytes, checked when they are read */
  sha256: string
  bytes: Buffer
  created_at: string
}

/** A release download kept in the database (FILE_STORE=database), under its served name. */
export interface StoredDownloadTable {
  name: string
  size: number
  sha256: string
  bytes: Buffer
  created_at: string
}

export interface DB {
  stored_file: StoredFileTable
  stored_download: StoredDownloadTable
}

/** An order's wrong payment codes over all its codes, and until when its card payment is refused. */
export interface PaymentLockoutTable {
  prescription_id: number
  /** wrong codes since the last lock */
  wrong_codes: number
  locked_until: string | null
  updated_at: string
}

export interface DB {
  payment_lockout: PaymentLockoutTable
}

/** The patient's pregnancy state (merged into the patient table above): "unknown" until recorded. */
export interface PatientTable {
  pregnancy: ColumnType<string, string | undefined, string>
}

/** The range the forms of a group share (merged into the group table above); null where they differ. */
export interface HerbGroupTable {
  min_grams: ColumnType<number | null, number | null | undefined, number | null>
  max_grams: ColumnType<number | null, number | null | undefined, number | null>
}

/** A remark said after the pair in its warning (merged into the pair table above). */
export interface HerbPairTable {
  note: ColumnType<string | null, string | null | undefined, string | null>
}

/** The caution of a raw toxic form taken by mouth (merged into the dose table above). */
export interface MaterialDoseTable {
  raw: ColumnType<string | null, string | null | undefined, string | null>
}

/** A processed form whose pregnancy level differs from its group's. */
export interface HerbPregnancyFormTable {
  material_id: number
  level: string
}

/** A kind of herb whose members' grams are limited in sum (乌头类), with where the limit comes from. */
export interface HerbTotalTable {
  id: number
  name: string
  max_grams: number
  source: string
}

export interface HerbTotalMemberTable {
  total_id: number
  material_id: number
}

export interface DB {
  herb_pregnancy_form: HerbPregnancyFormTable
  herb_total: HerbTotalTable
  herb_total_member: HerbTotalMemberTable
}

/** The shipment an order is out with (merged into the prescription table above). */
export interface PrescriptionTable {
  /** a code of the courier dictionary; null while no parcel is under way */
  courier: string | null
  /** null for the local runner and while no parcel is under way */
  tracking_no: string | null
}

/** What a trace entry tells beyond its stage (merged into the trace table above). */
export interface PrescriptionTraceTable {
  /** the stage's name on this order's road ("已取药"); null: the dictionary's label */
  label: string | null
  /** the shipment this entry of shipping names */
  courier: string | null
  tracking_no: string | null
}

/** A notice sent to an order's patient: at most one per order and stage. */
export interface PatientNoticeTable {
  id: Generated<number>
  prescription_id: number
  stage: string
  created_at: string
}

export interface DB {
  patient_notice: PatientNoticeTable
}

/** A herb a clinic stocks: the row every movement of the herb locks first, and its low-stock threshold. */
export interface StockItemTable {
  merchant_id: number
  material_id: number
  /** milligrams; null: 7 days of the last 30 days' use */
  threshold_mg: number | null
  created_at: string
}

/** One batch of a herb in a clinic's pharmacy. */
export interface StockBatchTable {
  id: Generated<number>
  merchant_id: number
  material_id: number
  batch_no: string
  /** the last day of use, "YYYY-MM-DD" */
  expiry_date: string
  /** the end of that day in the clinic's time zone; the batch is usable before it */
  expires_at: string
  supplier: string
  /** yuan per gram */
  purchase_price: number
  /** milligrams left, never negative: the sum of the batch's ledger rows */
  quantity_mg: number
  created_at: string
}

/** One movement of stock, never changed once written. */
export interface StockLedgerTable {
  id: Generated<number>
  merchant_id: number
  batch_id: number
  material_id: number
  /** IN, DISPENSE, RETURN, COUNT or EXPIRE */
  kind: string
  /** milligrams added to the batch (negative when taken) */
  quantity_mg: number
  /** milligrams the batch held after the movement */
  balance_mg: number
  prescription_id: number | null
  account_id: number
  reason: string
  created_at: string
}

/** The shortages an order was written with (merged into the prescription table above). */
export interface PrescriptionTable {
  /** JSON list of {materialId, materialName, needMg, haveMg}; "[]" for none */
  stock_shortages: Generated<string>
}

export interface DB {
  stock_item: StockItemTable
  stock_batch: StockBatchTable
  stock_ledger: StockLedgerTable
}
