import { http } from '@/common/service/http'
import { isStoredStatus, readAnswerBody } from './avatar-state'

/** One upload of the chosen picture. */
export interface PictureUpload {
  action: string
  file: File
  /** form field that carries the file */
  name: string
  header: Record<string, string>
  formData: Record<string, string>
  toJson: boolean
  onProgress(percent: number): void
}

/** How an upload ended: stored with the (parsed) answer body, or failed with the answer or the cause. */
export type UploadOutcome = { stored: true; body: unknown } | { stored: false; failure: unknown }

/**
 * Posts the picture as a multipart form. The file service answers any HTTP status; only 200, 201 and
 * 204 mean stored. A failed answer is handed back whole (status, parsed body, headers), a lost request
 * as its cause.
 */
export async function sendPicture(upload: PictureUpload): Promise<UploadOutcome> {
  try {
    const answer = await http.upload(upload.action, upload.file, upload.name, {
      headers: { ...upload.header },
      formData: { ...upload.formData },
      fileName: upload.file.name,
      onProgress: upload.onProgress,
    })
    const body = readAnswerBody(answer.data, upload.toJson)
    if (isStoredStatus(answer.statusCode)) return { stored: true, body }
    return { stored: false, failure: { ...answer, data: body } }
  } catch (cause) {
    return { stored: false, failure: cause }
  }
}
