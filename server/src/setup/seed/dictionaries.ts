/*
 * Holds the code lists with their Chinese labels and writes them to dict_item as flat rows. The
 * position of an entry in its array becomes its sort_order, so moving a line changes the order
 * stored. Being typed by DictCode, the record must cover every code of the contract, or it does
 * not compile.
 */
import {
  DICT,
  ORDER_STATUS,
  REGISTRATION_STATUS,
  REGISTRATION_TIME,
  REGISTRATION_TYPE,
  type DictCode,
} from '@heling/contract'
import type { SeedStep } from './step.js'

/**
 * Pairs of stored key and displayed label.
 */
type Entries = ReadonlyArray<readonly [key: string, value: string]>

/** The dictionaries, each in the order the screens list its entries. */
export const DICTIONARIES: Record<DictCode, Entries> = {
  [DICT.prescriptionStatus]: [
    [ORDER_STATUS.submit, '待付款'],
    [ORDER_STATUS.paying, '付款中'],
    [ORDER_STATUS.paid, '已付款'],
    [ORDER_STATUS.dispensing, '配药中'],
    [ORDER_STATUS.dispensed, '已配药'],
    [ORDER_STATUS.boiling, '煎药中'],
    [ORDER_STATUS.packed, '已打包'],
    [ORDER_STATUS.delivering, '配送中'],
    [ORDER_STATUS.done, '已完成'],
  ],
  [DICT.registrationTime]: [
    [REGISTRATION_TIME.am, '上午'],
    [REGISTRATION_TIME.pm, '下午'],
  ],
  [DICT.registrationType]: [
    [REGISTRATION_TYPE.scene, '现场挂号'],
    [REGISTRATION_TYPE.online, '网上问诊'],
  ],
  [DICT.registrationStatus]: [
    [REGISTRATION_STATUS.valid, '待就诊'],
    [REGISTRATION_STATUS.done, '已就诊'],
    [REGISTRATION_STATUS.cancelled, '已取消'],
    [REGISTRATION_STATUS.expired, '已过期'],
  ],
  [DICT.prescriptionVisitType]: [
    ['FIRST', '初诊'],
    ['RETURN', '复诊'],
  ],
  [DICT.prescriptionPayType]: [
    ['CREDIT_CARD', '信用卡'],
    ['DEBIT_CARD', '借记卡'],
    ['CASH', '现金'],
  ],
}

export const dictionaries: SeedStep = {
  name: 'dictionaries',
  async run(db) {
    // Numbering starts again at 1 in each dictionary: 上午 gets 1 and 下午 2, then 现场挂号 gets 1 again.
    const rows = Object.entries(DICTIONARIES).flatMap(([typeCode, entries]) =>
      entries.map(([itemKey, itemValue], index) => ({
        type_code: typeCode,
        parent_key: null,
        item_key: itemKey,
        item_value: itemValue,
        sort_order: index + 1,
      })),
    )
    await db.insertInto('dict_item').values(rows).execute()
  },
}
