import fs from 'node:fs/promises'
import path from 'node:path'
import type { SmsSender } from '../domain/sms-sender.js'

export type { SmsSender }

/** One delivered message, as the capturing sender keeps it. */
export interface SentSms {
  mobile: string
  text: string
  code: string | undefined
}

/**
 * The simulated outbox of a demo installation: each message becomes one line on stdout.
 * That line is the delivery itself, so it is written directly and never through the logger.
 */
export class ConsoleSmsSender implements SmsSender {
  constructor(private readonly out: { write(chunk: string): unknown } = process.stdout) {}

  async send(mobile: string, text: string): Promise<void> {
    this.out.write(`[SMS outbox] to ${mobile}: ${text}\n`)
  }
}

/** Appends each message as a JSON line {mobile, code, text, at} to a file (end-to-end tests read it). */
export class FileOutboxSender implements SmsSender {
  constructor(
    readonly file: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async send(mobile: string, text: string, code?: string): Promise<void> {
    await fs.mkdir(path.dirname(this.file), { recursive: true })
    const line = JSON.stringify({ mobile, code: code ?? null, text, at: this.now().toISOString() })
    await fs.appendFile(this.file, `${line}\n`, 'utf8')
  }
}

/** Keeps messages in memory (tests). */
export class CapturingSmsSender implements SmsSender {
  readonly sent: SentSms[] = []

  async send(mobile: string, text: string, code?: string): Promise<void> {
    this.sent.push({ mobile, text, code })
  }

  /** The code of the latest message to a number. */
  lastCode(mobile: string): string | undefined {
    return this.sent.filter((message) => message.mobile === mobile).at(-1)?.code
  }
}

/** The sender the settings ask for: the file outbox when SMS_OUTBOX_FILE is set, else the console. */
export function smsSenderFor(settings: { smsOutboxFile: string | null }): SmsSender {
  return settings.smsOutboxFile ? new FileOutboxSender(path.resolve(settings.smsOutboxFile)) : new ConsoleSmsSender()
}
