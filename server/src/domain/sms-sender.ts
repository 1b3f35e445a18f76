/** Delivers a text message to a mobile number; `code` is the verification code it carries. */
export interface SmsSender {
  send(mobile: string, text: string, code?: string): Promise<void>
}
