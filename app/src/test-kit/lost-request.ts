import { HttpFailure } from '@/common/service/answer'
import { TransportError } from '@/common/service/transport-types'

/** The failure of a call the network lost: no answer came (reject a stand-in operation with it). */
export const lostRequest = (): HttpFailure => new HttpFailure('', undefined, new TransportError('network'))
