/*
 * Lists, adds, edits and views feedback through the shared endpoint table, which supplies each
 * request's method and path.
 */
import type { Envelope, FeedbackRecord, FeedbackRequest, Id } from '@heling/contract'
import { ENDPOINTS } from '@heling/contract'
import { operation } from './endpoint'
import { id } from './path'

const at = ENDPOINTS.feedback

export const getMyFeedback = () => operation(at.getMyFeedback).send<Envelope<FeedbackRecord[]>>()
export const addMyFeedback = (feedback: FeedbackRequest) => operation(at.addMyFeedback).send<Envelope<unknown>>({ body: feedback })
/**
 * The call passes no path parameter, so the body must identify the entry being edited.
 */
export const editMyFeedback = (feedback: FeedbackRequest) => operation(at.editMyFeedback).send<Envelope<unknown>>({ body: feedback })
/** POST without a body. */
export const viewMyFeedback = (feedbackId: Id) =>
  operation(at.viewMyFeedback).send<Envelope<FeedbackRecord>>({ params: { id: id(feedbackId) } })
