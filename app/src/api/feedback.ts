import type { Envelope, FeedbackRecord, FeedbackRequest, Id } from '@heling/contract'
import { SERVICE_PATHS } from '@heling/contract'
import { getEndpoints } from '@/config'
import { http } from '@/common/service/http'
import { id } from './path'

const prefix = () => getEndpoints().basePath + SERVICE_PATHS.feedback

export const getMyFeedback = () => http.get<Envelope<FeedbackRecord[]>>(prefix() + '/mine')
export const addMyFeedback = (feedback: FeedbackRequest) => http.post<Envelope<unknown>>(prefix() + '/add', feedback)
export const editMyFeedback = (feedback: FeedbackRequest) => http.post<Envelope<unknown>>(prefix() + '/edit', feedback)
/** POST without a body. */
export const viewMyFeedback = (feedbackId: Id) => http.post<Envelope<FeedbackRecord>>(prefix() + '/view/' + id(feedbackId))
