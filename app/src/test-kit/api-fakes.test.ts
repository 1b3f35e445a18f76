// @vitest-environment node
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

// The type check of the app runs over its screen tests. These cases compile a small screen and its
// test, written as the house writes them, against the app's own compiler settings and test kit, with
// the service's answer changed under them: each change the screen would feel must fail the check,
// and at the line that needs changing.

const APP = fileURLToPath(new URL('../..', import.meta.url))
// the fixture lives in memory, at a place inside src/ so that `@/` and the kit resolve as for any test
const HERE = path.join(APP, 'src/test-kit/typed-fakes-fixture')

const SUMMARY = `export interface Summary {
  total: number
  label: string
}`

/** An API module: one operation, its answer typed from the record above. */
const api = (summary: string) => `import type { Envelope } from '@heling/contract'
import type { HttpAnswer } from '@/common/service/answer'

${summary}

export const getSummary = (day: string): Promise<HttpAnswer<Envelope<Summary>>> => Promise.reject(new Error(day))
`

/** The screen: it reads both fields of the answer. */
const SCREEN = `import { getSummary } from './summary-api'

export async function shown(): Promise<string> {
  const { data: envelope } = await getSummary('today')
  return envelope.data.label + ': ' + envelope.data.total.toFixed(0) // the screen reads
}
`

/** Its test, faking the module through the kit, as the screen tests do. */
const TEST = `import { expect, it, vi } from 'vitest'
import * as summaryApi from './summary-api'
import * as clinicApi from '@/api/clinic'
import { done, fakesOf } from '@/test-kit/api-fakes'
import { shown } from './summary-screen'

vi.mock(import('./summary-api'))
vi.mock(import('@/api/clinic'))
const summary = fakesOf(summaryApi)
const clinic = fakesOf(clinicApi)

it('shows the summary', async () => {
  summary.getSummary.mockResolvedValue(done({ total: 7, label: '今日' })) // the fake answers
  clinic.getTodayInfo.mockResolvedValue(done(FIGURES)) // the real module's fake answers
  expect(await shown()).toBe('今日: 7')
})

const FIGURES = {
  registrationFinished: 2,
  registrationTotal: REGISTRATION_TOTAL,
  customerCareFinished: 1,
  customerCareTotal: 3,
  deliveringFinished: 4,
  deliveringTotal: 6,
  prescriptionCount: 7,
  prescriptionTotal: '1234.50',
}
`

interface Found {
  file: string
  line: string
  text: string
}

// the files of the app and its libraries are the same from one case to the next: read them once
const parsed = new Map<string, ts.SourceFile>()
let previous: ts.Program | undefined

/** Compiles the fixture with the app's settings; the errors in its own three files, each with its line. */
function typeErrors(summary: string, registrationTotal = '5'): Found[] {
  const read = ts.readConfigFile(path.join(APP, 'tsconfig.json'), (file) => ts.sys.readFile(file))
  const { options } = ts.parseJsonConfigFileContent(read.config, ts.sys, APP)
  const files = new Map([
    [path.join(HERE, 'summary-api.ts'), api(summary)],
    [path.join(HERE, 'summary-screen.ts'), SCREEN],
    [path.join(HERE, 'summary-screen.test.ts'), TEST.replace('REGISTRATION_TOTAL', registrationTotal)],
  ])
  const host = ts.createCompilerHost(options)
  const { fileExists, directoryExists, readFile, getSourceFile } = host
  host.fileExists = (file) => files.has(file) || fileExists.call(host, file)
  host.directoryExists = (dir) => dir === HERE || (directoryExists?.call(host, dir) ?? ts.sys.directoryExists(dir))
  host.readFile = (file) => files.get(file) ?? readFile.call(host, file)
  host.getSourceFile = (file, language, ...rest) => {
    const text = files.get(file)
    if (text !== undefined) return ts.createSourceFile(file, text, language)
    const known = parsed.get(file) ?? getSourceFile.call(host, file, language, ...rest)
    if (known) parsed.set(file, known)
    return known
  }
  const program = ts.createProgram([...files.keys(), path.join(APP, 'src/env.d.ts')], options, host, previous)
  previous = program
  return [...files.keys()].flatMap((file) =>
    ts.getPreEmitDiagnostics(program, program.getSourceFile(file)).map((found) => {
      const source = found.file!
      const { line } = source.getLineAndCharacterOfPosition(found.start!)
      return {
        file: path.basename(file),
        line: source.text.split('\n')[line]!.trim(),
        text: ts.flattenDiagnosticMessageText(found.messageText, '\n'),
      }
    }),
  )
}

const where = (found: Found[]) => found.map(({ file, line }) => [file, line])

describe('typed API fakes', { timeout: 60_000 }, () => {
  it('should let the fixture through as it stands', () => {
    expect(typeErrors(SUMMARY)).toEqual([])
  })

  it('should fail at the fake when a field the screen reads changes its type', () => {
    const found = typeErrors(SUMMARY.replace('total: number', 'total: string'))
    const atFake = found.filter((f) => f.file === 'summary-screen.test.ts')
    expect(where(atFake)).toEqual([['summary-screen.test.ts', "summary.getSummary.mockResolvedValue(done({ total: 7, label: '今日' })) // the fake answers"]])
    expect(atFake[0]!.text).toContain('total')
  })

  it('should fail at the fake when the answer gains a field it does not give', () => {
    const found = typeErrors(SUMMARY.replace('label: string', 'label: string\n  unit: string'))
    expect(where(found)).toEqual([['summary-screen.test.ts', "summary.getSummary.mockResolvedValue(done({ total: 7, label: '今日' })) // the fake answers"]])
    expect(found[0]!.text).toContain('unit')
  })

  // the fake may go on answering such a field; the screen, which the same check covers, cannot read it
  it.each([
    ['no longer has', SUMMARY.replace('  label: string\n', '')],
    ['may leave out', SUMMARY.replace('total: number', 'total?: number')],
  ])('should fail where the screen reads a field the answer %s', (_name, summary) => {
    expect(where(typeErrors(summary))).toEqual([['summary-screen.ts', "return envelope.data.label + ': ' + envelope.data.total.toFixed(0) // the screen reads"]])
  })

  it('should type the fakes of a real API module from the module', () => {
    const found = typeErrors(SUMMARY, "'5'")
    expect(where(found)).toEqual([['summary-screen.test.ts', 'clinic.getTodayInfo.mockResolvedValue(done(FIGURES)) // the real module\'s fake answers']])
    expect(found[0]!.text).toContain('registrationTotal')
  })
})
