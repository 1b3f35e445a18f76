/** Texts of the dispensing and decocting stations; users read them as they are. */
export const STATION_MSG = {
  /** a scanned text that is not an order's id as the receipt prints it */
  invalidCode: '无效的处方二维码',
  /** "{stage}" stands for the label of the order's current stage, "{action}" for what was asked */
  stageRefused: '本处方当前为「{stage}」，无法{action}',
  heldByOther: '本处方正由其他人员处理，无法{action}',
} as const

/** What each station says, by the action asked for. */
export interface StationTexts {
  take: string
  finish: string
  sendBack: string
  scan: string
  taken: string
  finished: string
  sentBack: string
  noneWaiting: string
}

export const DISPENSING_TEXTS: StationTexts = {
  take: '开始配药',
  finish: '完成配药',
  sendBack: '放弃配药',
  scan: '扫码配药',
  taken: '已开始配药',
  finished: '配药完成',
  sentBack: '已放弃配药，处方退回待配药',
  noneWaiting: '暂无待配药的处方',
}

export const DECOCTING_TEXTS: StationTexts = {
  take: '开始煎药',
  finish: '完成煎药',
  sendBack: '放弃煎药',
  scan: '扫码煎药',
  taken: '已开始煎药',
  finished: '煎药打包完成',
  sentBack: '已放弃煎药，处方退回待煎药',
  noneWaiting: '暂无待煎药的处方',
}

/** A text with its "{name}" places filled. */
export function filled(text: string, values: Record<string, string>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole)
}
