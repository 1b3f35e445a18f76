/*
 * Checks what the API modules put on the wire: the method, full address and body of each request,
 * recorded by a mock transport. Before each test the runtime settings are loaded with a different
 * host for each base, so a call on the wrong base shows at once. One table spells its addresses
 * out by hand; the other works them out from the shared `ENDPOINTS` entries and so follows a path
 * changed there. The remaining tests cover exported names, addresses of stored files and the image
 * upload, which also takes a token from the mocked storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ENDPOINTS, SERVICE_PATHS, type Endpoint, type StockInRequest } from '@heling/contract'
import { loadRuntimeSettings, resetRuntimeSettings } from '@/config'
import { mockTransport, okReply, type SentRequest } from '@/common/service/mock-adapter'
import * as account from './account'
import * as address from './address'
import * as bankCard from './bankCard'
import * as boiling from './boiling'
import * as clinic from './clinic'
import * as commonService from './commonService'
import * as counter from './counter'
import * as diagnosis from './diagnosis'
import * as dispense from './dispense'
import * as feedback from './feedback'
import * as files from './files'
import * as payChannel from './payChannel'
import * as prescription from './prescription'
import * as stock from './stock'

// Whatever reports through `tip` during a test runs into empty functions; no test here looks at
// those calls.
vi.mock('@/common/util/tip', () => ({ tip: { error: vi.fn(), alert: vi.fn() } }))
/**
 * `vi.mock` is lifted above the imports, so the factory below can run before this map exists. That
 * works because the factory only wraps `stored` in a function, and the map is first read when
 * `get` is called. Reading it directly in the factory would fail.
 */
const stored = new Map<string, unknown>()
vi.mock('@/platform', () => ({ storage: { get: (key: string) => stored.get(key) ?? null } }))

/**
 * Calls with a relative address, such as `/sys/phoneLogin`, are expected under `REL`, the `apiUrl`
 * of the client settings below.
 */
const B = 'https://main.example/api'
const AUTH = 'https://acct.example/auth'
const PAY = 'https://pay.example/pay-channel'
const PUB = 'https://files.example/pub'
const REL = 'https://rel.example/base'
/**
 * Typed out instead of taken from `SERVICE_PATHS`, so the first table fails when the address of a
 * service changes, even if the change comes from the contract.
 */
const C = B + '/med/v1/app/doctor/clinic'
const V = B + '/med/v1'
const P = B + '/med/v1/app/doctor/prescription'
const D = B + '/med/v1/app/doctor/dispense'
const K = B + '/med/v1/app/doctor/boiling'
const query = { pageNo: 1, pageSize: 20, queryParams: { keyword: '王' } }
/**
 * The station lists filter by `name`, the other lists by `keyword`. Both objects serve as argument
 * and as expected body, so a passing row shows that the query is sent on unchanged.
 */
const stationQuery = { pageNo: 1, pageSize: 20, queryParams: { name: '王' } }

let sent: SentRequest[]

// The settings have to be in place before a call is made, since bases are read when a request is
// built and not when its module is imported. The transport is renewed as well, so `sent` starts
// empty in each test.
beforeEach(async () => {
  const file = {
    endpoints: {
      production: { basePath: B, authPath: AUTH, payPath: PAY, pubPath: PUB, originUrl: 'https://app.example' },
    },
    client: { apiUrl: REL, staticDomainURL: 'https://static.example/img' },
  }
  // The loader is handed a function that answers with a ready `Response`, so the settings come
  // from `file` without a request.
  await loadRuntimeSettings(() => Promise.resolve(new Response(JSON.stringify(file))))
  sent = mockTransport(() => okReply())
})
// Settings and storage outlive a single test. Without this, the token set by the upload test would
// still be there for one added after it.
afterEach(() => {
  resetRuntimeSettings()
  stored.clear()
})

describe('service catalogue', () => {
  // Each call is wrapped in a function because the rows are built while tests are collected,
  // before `beforeEach` has loaded the settings. `undefined` as the body means that none is sent.
  // Typed or scanned text has to arrive as one path segment: `12/../../x?y=1` becomes
  // `12%2F..%2F..%2Fx%3Fy%3D1`, so its slashes and question mark cannot change the route.
  it.each([
    // name, call, method, final address, body
    ['login', () => account.login({ username: 'u', password: 'p' }), 'POST', B + '/login', { username: 'u', password: 'p' }],
    ['getLoginCode with typed text', () => account.getLoginCode('138 0013/8000'), 'GET', AUTH + '/code/login/138%200013%2F8000', undefined],
    ['getPasswordCode', () => account.getPasswordCode('13800138000'), 'GET', AUTH + '/code/password/13800138000', undefined],
    ['updatePassword', () => account.updatePassword({ mobile: 'm', code: '1', newPassword: 'a1', confirmPassword: 'a1' }), 'POST', AUTH + '/account/password/mobile', { mobile: 'm', code: '1', newPassword: 'a1', confirmPassword: 'a1' }],
    ['phoneNoLogin (relative)', () => account.phoneNoLogin({ mobile: 'm' }), 'POST', REL + '/sys/phoneLogin', { mobile: 'm' }],
    ['getWechatOAuth2URL (relative)', () => account.getWechatOAuth2URL('http://r.example/cb'), 'GET', REL + '/weixin/oauth2/authorize?returnUrl=http://r.example/cb', undefined],
    ['wechatLogin (relative, query)', () => account.wechatLogin({ code: 'c1', state: 's' }), 'GET', REL + '/weixin/oauth2/token?code=c1&state=s', undefined],
    ['siteInfo', () => account.siteInfo(), 'GET', B + '/site', undefined],
    ['userInfo', () => account.userInfo(), 'GET', B + '/med/doctor/info', undefined],
    ['userNav', () => account.userNav(), 'GET', B + '/user/nav', undefined],
    ['saveUserExtra', () => account.saveUserExtra({ nickname: 'n' }), 'POST', B + '/user/extra', { nickname: 'n' }],
    ['logout without a body', () => account.logout(), 'POST', B + '/logout', undefined],
    ['getCascadeDict', () => commonService.getCascadeDict('area', '11'), 'GET', B + '/med/dict/type/area/11', undefined],
    ['getDict', () => commonService.getDict('prescription_status'), 'GET', B + '/med/dict/type/prescription_status', undefined],
    ['getDiagnosisSymptomList', () => clinic.getDiagnosisSymptomList([3, 4]), 'POST', C + '/tcmbase/symptom', [3, 4]],
    ['getDiagnosisChildren', () => clinic.getDiagnosisChildren({ baseId: 1, diagnosisId: 2 }), 'POST', C + '/tcmbase/diagnosis', { baseId: 1, diagnosisId: 2 }],
    ['getSafetyKnowledge', () => clinic.getSafetyKnowledge(), 'GET', C + '/tcmbase/safety', undefined],
    ['searchMaterial with an empty keyword', () => clinic.searchMaterial(''), 'POST', C + '/material/search', { keyword: '' }],
    ['getMaterialList with the bare ids', () => clinic.getMaterialList([3, 1]), 'POST', C + '/material/list', [3, 1]],
    ['searchPatient with an empty keyword', () => clinic.searchPatient(''), 'POST', V + '/patient/search', { keyword: '' }],
    ['getPatientAddress', () => clinic.getPatientAddress(8), 'GET', C + '/patient/8/address', undefined],
    ['saveOrUpdatePatientAddress', () => clinic.saveOrUpdatePatientAddress(8, { receiverName: 'r', phone: 'p', address: 'a' }), 'POST', C + '/patient/8/address', { receiverName: 'r', phone: 'p', address: 'a' }],
    ['getMyPatientPage', () => clinic.getMyPatientPage(query), 'POST', V + '/patient/mine/page', query],
    ['getMyPatient', () => clinic.getMyPatient(8), 'GET', V + '/patient/mine/view/8', undefined],
    ['deleteMyPatient', () => clinic.deleteMyPatient('p-9'), 'GET', V + '/patient/mine/delete/p-9', undefined],
    ['getDecoctingFee', () => clinic.getDecoctingFee(), 'GET', V + '/medicinedecoctingcenterconfig/decoctingfee', undefined],
    ['getDeliveringFee', () => clinic.getDeliveringFee(), 'GET', V + '/medicinedecoctingcenterconfig/deliveringfee', undefined],
    ['getOperationServiceFee', () => clinic.getOperationServiceFee(), 'GET', V + '/operationcenterconfig/servicefee', undefined],
    ['prescription getOrderMaterialList of order 12', () => prescription.getOrderMaterialList(12), 'GET', P + '/view/12/material', undefined],
    ['prescription getOrderTraceList', () => prescription.getOrderTraceList(12), 'GET', P + '/view/12/trace', undefined],
    ['getSubmitOrderPage', () => prescription.getSubmitOrderPage(query), 'POST', P + '/page/submit', query],
    ['isReadyToPay', () => prescription.isReadyToPay(12), 'GET', P + '/pay/ready/12', undefined],
    ['createJytTd1007Order', () => prescription.createJytTd1007Order({ bizEntityId: 12, total: '12.50', expiredDate: null, cvv2: null }), 'POST', P + '/order/jyt/td/1007', { bizEntityId: 12, total: '12.50', expiredDate: null, cvv2: null }],
    ['createJytOp1001Order', () => prescription.createJytOp1001Order({ bizEntityId: 12, total: '12.50' }), 'POST', P + '/order/jyt/op/1001', { bizEntityId: 12, total: '12.50' }],
    ['dispense getOrderById', () => dispense.getOrderById(12), 'GET', D + '/view/12', undefined],
    ['dispense getOrderPage', () => dispense.getOrderPage(stationQuery), 'POST', D + '/page', stationQuery],
    ['auditOrderDispensing (bare)', () => dispense.auditOrderDispensing(12), 'GET', D + '/audit/12', undefined],
    ['auditOrderDispensed', () => dispense.auditOrderDispensed(12), 'GET', D + '/audit/12/dispensed', undefined],
    ['scanAuditOrderDispensed with scanned text', () => dispense.scanAuditOrderDispensed('12/../../x?y=1'), 'GET', D + '/scan/audit/12%2F..%2F..%2Fx%3Fy%3D1', undefined],
    ['backOrderPaid', () => dispense.backOrderPaid(12), 'GET', D + '/back/12/paid', undefined],
    ['boiling getOrderMaterialList', () => boiling.getOrderMaterialList(12), 'GET', K + '/view/12/material', undefined],
    ['auditOrderBoiling (bare)', () => boiling.auditOrderBoiling(12), 'GET', K + '/audit/12', undefined],
    ['auditOrderPacked', () => boiling.auditOrderPacked(12), 'GET', K + '/audit/12/packed', undefined],
    ['scanAuditOrderPacked with scanned text', () => boiling.scanAuditOrderPacked('#12 3'), 'GET', K + '/scan/audit/%2312%203', undefined],
    ['backOrderDispensed', () => boiling.backOrderDispensed(12), 'GET', K + '/back/12/dispensed', undefined],
    ['getOrderPackedPage', () => boiling.getOrderPackedPage(stationQuery), 'POST', K + '/page/packed', stationQuery],
  ])('should send %s', async (_name, call, method, url, body) => {
    await call()

    // Checked first, so that `sent[0]` is surely the request of this call, and a repeated or extra
    // request fails the row.
    expect(sent).toHaveLength(1)
    // Compared as one object, so a failure shows method, address and body together. `toEqual`
    // treats an absent value like `undefined` but keeps `null` apart: the `createJytTd1007Order`
    // row needs `expiredDate` and `cvv2` to be sent as null.
    expect({ method: sent[0]?.method, url: sent[0]?.url, body: sent[0]?.body }).toEqual({ method, url, body })
  })

  it('should offer every operation of every module', () => {
    // The names are strings looked up at run time, so a renamed export fails here even when no
    // other test calls it; `getImage`, for one, appears nowhere else in these tests.
    const modules: [Record<string, unknown>, string[]][] = [
      [account, ['login', 'userInfo', 'userNav', 'getUserExtra', 'saveUserExtra', 'siteInfo', 'logout', 'getLoginCode', 'getPasswordCode', 'updatePassword', 'phoneNoLogin', 'getWechatOAuth2URL', 'wechatLogin', 'getFileAccessHttpUrl']],
      [commonService, ['getDict', 'getCascadeDict', 'getImage']],
      [clinic, ['getTodayInfo', 'getTodayRegList', 'getDiagnosisSymptomList', 'getDiagnosisList', 'getDiagnosisChildren', 'getDiagnosisMaterialList', 'getSafetyKnowledge', 'searchMaterial', 'getMaterialList', 'createPrescription', 'getPrescriptionByRegistration', 'auditPrescriptionPaid', 'getPatientAddress', 'saveOrUpdatePatientAddress', 'getPatientPrescription', 'getPrescriptionFeeConfig', 'getMyPatientPage', 'addMyPatient', 'editMyPatient', 'deleteMyPatient', 'searchPatient', 'getDecoctingFee', 'getDeliveringFee', 'getOperationServiceFee']],
      [prescription, ['getOrderById', 'getOrderSymptomList', 'getOrderDiagnosisList', 'getOrderMaterialList', 'getOrderTraceList', 'getOrderPage', 'getSubmitOrderPage', 'getPaidOrderPage', 'isReadyToPay', 'createJytTd1007Order', 'createJytOp1001Order']],
      [dispense, ['getOrderById', 'getOrderSymptomList', 'getOrderDiagnosisList', 'getOrderMaterialList', 'getOrderTraceList', 'getOrderPage', 'getOrderDispensingPage', 'nextOrder', 'auditOrderDispensing', 'auditOrderDispensed', 'scanAuditOrderDispensed', 'backOrderPaid']],
      [boiling, ['getOrderById', 'getOrderSymptomList', 'getOrderDiagnosisList', 'getOrderMaterialList', 'getOrderTraceList', 'getOrderPage', 'getOrderBoilingPage', 'getOrderPackedPage', 'nextOrder', 'auditOrderBoiling', 'auditOrderPacked', 'scanAuditOrderPacked', 'backOrderDispensed']],
      [diagnosis, ['getDiagnosisPage', 'getDiagnosisRecord', 'getDiagnosisRecordPrescription', 'getDiagnosisAttachList']],
      [payChannel, ['jytUPTransInfo', 'jytTDOrder', 'jytTDOrderPay', 'bindBankCards', 'unbindBankCard']],
      [bankCard, ['getMyBankCard', 'getOneBankCard', 'addMyBankCard', 'editMyBankCard', 'viewMyBankCard']],
      [address, ['getMyAddress', 'getMyDefaultAddress', 'addMyAddress', 'editMyAddress', 'viewMyAddress']],
      [feedback, ['getMyFeedback', 'addMyFeedback', 'editMyFeedback', 'viewMyFeedback']],
    ]
    // Gathers the names that are not functions instead of asserting one by one, so a single
    // failure lists them all. An export that is not on the list goes unreported.
    const missing = modules.flatMap(([mod, names]) => names.filter((name) => typeof mod[name] !== 'function'))

    expect(missing).toEqual([])
  })

  // All three modules export a `getOrderById`, and only the service prefix tells the requests
  // apart. The calls are awaited in turn to fix the order of `sent`: id 1 gives `/view/1` under
  // `P`, then `D`, then `K`.
  it('should keep the three order modules on their own services', async () => {
    await prescription.getOrderById(1)
    await dispense.getOrderById(1)
    await boiling.getOrderById(1)

    expect(sent.map((s) => s.url)).toEqual([P + '/view/1', D + '/view/1', K + '/view/1'])
  })
})

/**
 * Both the argument of `stockIn` and its expected body, so the row shows that the request goes out
 * unchanged. It has to be declared before `ON_THE_TABLE`, which reads it while the table is being
 * built.
 */
const STOCK_IN: StockInRequest = { materialId: 7, grams: '500', batchNo: 'B1', expiryDate: '2027-06-30', supplier: 's', purchasePrice: '0.5' }

// The operations on the endpoint table: each call is held against its table entry (method, and
// full path under the configured base), so no copy of their paths is kept here.
const ON_THE_TABLE: { [M in keyof typeof ENDPOINTS]: { [N in keyof (typeof ENDPOINTS)[M]]: [() => Promise<unknown>, Record<string, string>, unknown] } } = {
  address: {
    getMyAddress: [() => address.getMyAddress(), {}, undefined],
    getMyDefaultAddress: [() => address.getMyDefaultAddress(), {}, undefined],
    addMyAddress: [() => address.addMyAddress({ receiverName: 'r', phone: 'p', address: 'a' }), {}, { receiverName: 'r', phone: 'p', address: 'a' }],
    editMyAddress: [() => address.editMyAddress({ id: 4, receiverName: 'r', phone: 'p', address: 'a' }), {}, { id: 4, receiverName: 'r', phone: 'p', address: 'a' }],
    // POST without a body
    viewMyAddress: [() => address.viewMyAddress(4), { id: '4' }, undefined],
  },
  bankCard: {
    getMyBankCard: [() => bankCard.getMyBankCard(), {}, undefined],
    getOneBankCard: [() => bankCard.getOneBankCard(), {}, undefined],
    addMyBankCard: [() => bankCard.addMyBankCard({ accountName: 'a', idNo: 'i', accountPhone: 'p', bankName: 'b', bankCardNo: 'n' }), {}, { accountName: 'a', idNo: 'i', accountPhone: 'p', bankName: 'b', bankCardNo: 'n' }],
    editMyBankCard: [() => bankCard.editMyBankCard({ id: 3, accountName: 'a', idNo: 'i', accountPhone: 'p', bankName: 'b', bankCardNo: 'n' }), {}, { id: 3, accountName: 'a', idNo: 'i', accountPhone: 'p', bankName: 'b', bankCardNo: 'n' }],
    viewMyBankCard: [() => bankCard.viewMyBankCard(3), { id: '3' }, undefined],
  },
  counter: {
    getPickupPage: [() => counter.getPickupPage(query), {}, query],
    // scanned text travels as one encoded path segment
    scanPickupOrder: [() => counter.scanPickupOrder('12/../3'), { code: '12%2F..%2F3' }, undefined],
    // the identity checked
    handOverOrder: [() => counter.handOverOrder(12), { id: '12' }, { identityChecked: true }],
    getShipmentPage: [() => counter.getShipmentPage(query), {}, query],
    getDeliveringPage: [() => counter.getDeliveringPage(query), {}, query],
    shipOrder: [() => counter.shipOrder(12, { courier: 'SF', trackingNo: 'SF1234567890' }), { id: '12' }, { courier: 'SF', trackingNo: 'SF1234567890' }],
    // POST without a body
    confirmDelivered: [() => counter.confirmDelivered(12), { id: '12' }, undefined],
    returnParcel: [() => counter.returnParcel(12), { id: '12' }, undefined],
  },
  diagnosis: {
    getDiagnosisPage: [() => diagnosis.getDiagnosisPage(query), {}, query],
    getDiagnosisRecord: [() => diagnosis.getDiagnosisRecord(5), { id: '5' }, undefined],
    getDiagnosisRecordPrescription: [() => diagnosis.getDiagnosisRecordPrescription(5), { id: '5' }, undefined],
    getDiagnosisAttachList: [() => diagnosis.getDiagnosisAttachList(5), { id: '5' }, undefined],
  },
  payChannel: {
    jytUPTransInfo: [() => payChannel.jytUPTransInfo('T1'), { reference: 'T1' }, undefined],
    // sends nothing of its argument
    jytTDOrder: [() => payChannel.jytTDOrder({ orderId: 1 }), {}, undefined],
    jytTDOrderPay: [() => payChannel.jytTDOrderPay({ orderId: 'o1', verifyCode: '123456' }), {}, { orderId: 'o1', verifyCode: '123456' }],
    bindBankCards: [() => payChannel.bindBankCards(), {}, undefined],
    unbindBankCard: [() => payChannel.unbindBankCard(3), { id: '3' }, undefined],
  },
  stock: {
    getStockPage: [() => stock.getStockPage(query), {}, query],
    getStockBatches: [() => stock.getStockBatches(7), { id: '7' }, undefined],
    getLedgerPage: [() => stock.getLedgerPage({ pageNo: 1, pageSize: 20, queryParams: { materialId: 7 } }), {}, { pageNo: 1, pageSize: 20, queryParams: { materialId: 7 } }],
    stockIn: [() => stock.stockIn(STOCK_IN), {}, STOCK_IN],
    countBatch: [() => stock.countBatch(9, '120', '盘点'), {}, { batchId: 9, grams: '120', reason: '盘点' }],
    writeOffBatch: [() => stock.writeOffBatch(9), { id: '9' }, undefined],
    // blank grams go back to the threshold worked out from use
    setThreshold: [() => stock.setThreshold(7, ' '), {}, { materialId: 7, grams: null }],
    getStockWarnings: [() => stock.getStockWarnings(), {}, undefined],
    getStockAlerts: [() => stock.getStockAlerts(), {}, undefined],
    // typed text travels as one encoded path segment
    getMonthSummary: [() => stock.getMonthSummary('2026/12'), { month: '2026%2F12' }, undefined],
    getHerbStates: [() => stock.getHerbStates(3, [{ materialId: 7, amount: '10' }]), {}, { doseAmount: 3, lines: [{ materialId: 7, amount: '10' }] }],
  },
  feedback: {
    getMyFeedback: [() => feedback.getMyFeedback(), {}, undefined],
    addMyFeedback: [() => feedback.addMyFeedback({ content: 'c', contact: null, email: null, mobile: null }), {}, { content: 'c', contact: null, email: null, mobile: null }],
    editMyFeedback: [() => feedback.editMyFeedback({ id: 6, content: 'c' }), {}, { id: 6, content: 'c' }],
    viewMyFeedback: [() => feedback.viewMyFeedback(6), { id: '6' }, undefined],
  },
}

// The type of `ON_THE_TABLE` is mapped from `ENDPOINTS`, so the type check asks for a row when the
// contract gains an operation and refuses a row for one it has dropped. A row holds the call, the
// path parameters and the expected body.
describe('operations on the endpoint table', () => {
  // One row per operation, named like `address.getMyAddress`. Only the functions are passed on;
  // they run inside the test, once the settings are loaded.
  const rows = Object.entries(ON_THE_TABLE).flatMap(([module, calls]) =>
    Object.entries(calls).map(([name, [call, params, body]]) => {
      // `Object.entries` turns the keys into plain strings, which cannot index the exact type of
      // `ENDPOINTS`, so the table is read through a looser type. The last cast holds because the
      // mapped type only allows names that the table has.
      const endpoint = (ENDPOINTS as Record<string, Record<string, Endpoint>>)[module]?.[name] as Endpoint
      return [`${module}.${name}`, endpoint, call, params, body] as const
    }),
  )

  it.each(rows)('should send %s as its table entry says', async (_name, endpoint, call, params, body) => {
    // Pay channel operations have a host of their own; the other services on the table are
    // expected under the main base.
    const base = endpoint.service === 'payChannel' ? PAY : B
    // Fills each `:name` in the table's path from `params`: with `{ id: '12' }`, `:id` turns into
    // `12`. Values go in as written, so a row lists them already encoded, as `12%2F..%2F3` for the
    // scanned `12/../3`. A name without a value puts `(no id)` into the expected address, so the
    // mismatch tells which parameter the row lacks.
    const url = base + SERVICE_PATHS[endpoint.service] + endpoint.path.replace(/:(\w+)/g, (_, name: string) => params[name] ?? `(no ${name})`)

    await call()

    expect(sent).toHaveLength(1)
    // The expected method comes from the table too, so this holds the call and its entry to each
    // other; the body is the one part stated by the row.
    expect({ method: sent[0]?.method, url: sent[0]?.url, body: sent[0]?.body }).toEqual({ method: endpoint.method, url, body })
  })
})

describe('getFileAccessHttpUrl', () => {
  it.each([
    ['a path with the scheme unchanged', ['http://x.example/a.png'], 'http://x.example/a.png'],
    ['an https path unchanged under the default scheme', ['https://x.example/a.png'], 'https://x.example/a.png'],
    ['a stored name under the static domain', ['2024/a.png'], 'https://static.example/img/2024/a.png'],
    ['a path with another scheme', ['ftp://x/a.png', 'ftp'], 'ftp://x/a.png'],
    ['an http path when the scheme is https', ['http://x/a.png', 'https'], 'https://static.example/img/http://x/a.png'],
  ] as [string, [string, string?], string][])('should give %s', (_name, args, expected) => {
    expect(account.getFileAccessHttpUrl(...args)).toBe(expected)
  })
})

describe('image file service', () => {
  it('should build the upload and access addresses on pubPath', () => {
    // Both addresses have to come from `pubPath`; the static domain used by `getFileAccessHttpUrl`
    // plays no part here.
    expect(files.imageUploadUrl()).toBe(PUB + '/upload/image')
    expect(files.imageAccessUrl('a.png')).toBe(PUB + '/access/image/a.png')
    expect(files.imageAccessUrl('')).toBe('')
  })

  it('should upload in the field "file" with the configured origin and the stored token', async () => {
    // Has to be set before the upload, which looks the token up in the mocked storage under this
    // key and sends it after `Bearer`.
    stored.set('Access-Token', 'stored-token')

    await files.uploadImage(new File(['x'], 'a.png'))

    expect(sent[0]?.url).toBe(PUB + '/upload/image')
    expect(sent[0]?.headers['authorization']).toBe('Bearer stored-token')
    expect(sent[0]?.headers['origin']).toBe('https://app.example')
    // The form is read by field name. The check is that a `File` sits there, not what it contains.
    expect((sent[0]?.body as FormData).get('file')).toBeInstanceOf(File)
  })
})
