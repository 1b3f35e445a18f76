/** Keys of the session in the device's local storage. */
export const STORAGE_KEYS = {
  /** bearer token (text) */
  token: 'Access-Token',
  /** the signed-in user record */
  userInfo: 'login_user_info',
  /** the merchant record taken from the user record */
  merchantInfo: 'login_user_merchant_info',
  /** the role navigation name */
  navName: 'nav_name',
  /** the route the guard turned away */
  lastVisit: 'last_visit',
  /** the prescription being written and not yet submitted, with its user and registration */
  prescriptionDraft: 'prescription_draft',
  /** the herb lines ticked while weighing, by user and order under dispensing */
  weighingTicks: 'weighing_ticks',
} as const
