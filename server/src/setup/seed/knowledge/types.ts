/** A herb (decoction pieces): its name and its retail price in yuan per gram. */
export type HerbSeed = readonly [name: string, price: number]

/** One herb of a formula, in grams per dose. */
export interface FormulaLineSeed {
  herb: string
  amount: number
}

/** A diagnosis with its symptoms, its formula when it has one, and the detailed diagnoses below it. */
export interface DiagnosisSeed {
  name: string
  symptoms: readonly string[]
  /** the formula's classical name, for whoever reads the data; only the lines are stored */
  formulaName: string | null
  formula: readonly FormulaLineSeed[]
  children: readonly DiagnosisSeed[]
}

/** The categories (tcm_base) of the base diagnoses, in the order they are listed. */
export const CATEGORIES = ['内科', '妇科', '儿科', '皮肤科'] as const
export type Category = (typeof CATEGORIES)[number]

/** A base diagnosis: the root of a tree of detailed diagnoses, in one category. */
export interface BaseDiagnosisSeed extends DiagnosisSeed {
  category: Category
}

const LINE = /^(\D+?)(\d+(?:\.\d+)?)$/

/** Reads "归脾汤：白术9 茯神9 …" (name, full-width colon, herb+grams separated by spaces). */
export function parseFormula(text: string): { formulaName: string; formula: FormulaLineSeed[] } {
  const [formulaName, lines, ...rest] = text.split('：')
  if (!formulaName || !lines || rest.length > 0) throw new Error(`formula without a name: ${text}`)
  const formula = lines
    .trim()
    .split(/\s+/)
    .map((token) => {
      const match = LINE.exec(token)
      if (!match) throw new Error(`unreadable formula line "${token}" in ${formulaName}`)
      return { herb: match[1]!, amount: Number(match[2]) }
    })
  return { formulaName, formula }
}

/** A detailed diagnosis in the compact form of the data files; symptoms are separated by spaces. */
export function d(name: string, symptoms: string, formula: string | null, children: DiagnosisSeed[] = []): DiagnosisSeed {
  const parsed = formula === null ? { formulaName: null, formula: [] } : parseFormula(formula)
  return { name, symptoms: symptoms.split(/\s+/).filter(Boolean), ...parsed, children }
}

/** A base diagnosis in the compact form of the data files. */
export function base(category: Category, name: string, symptoms: string, formula: string, children: DiagnosisSeed[]): BaseDiagnosisSeed {
  return { category, ...d(name, symptoms, formula, children) }
}
