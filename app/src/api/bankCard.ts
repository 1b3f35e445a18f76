import type { BankCardRecord, BankCardRequest, Envelope, Id } from '@heling/contract'
import { SERVICE_PATHS } from '@heling/contract'
import { getEndpoints } from '@/config'
import { http } from '@/common/service/http'
import { id } from './path'

const prefix = () => getEndpoints().basePath + SERVICE_PATHS.bankCards

/** The body is the bare list of the user's cards. */
export const getMyBankCard = () => http.get<BankCardRecord[]>(prefix() + '/mine')
/** The card to pay with. */
export const getOneBankCard = () => http.get<Envelope<BankCardRecord | null>>(prefix() + '/one')
export const addMyBankCard = (card: BankCardRequest) => http.post<Envelope<unknown>>(prefix() + '/add', card)
export const editMyBankCard = (card: BankCardRequest) => http.put<Envelope<unknown>>(prefix() + '/edit', card)
/** POST without a body. */
export const viewMyBankCard = (cardId: Id) => http.post<Envelope<BankCardRecord>>(prefix() + '/view/' + id(cardId))
