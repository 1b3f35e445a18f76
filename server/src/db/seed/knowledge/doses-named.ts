import type { DoseSeed } from './safety-types.js'

// Grams per dose as the national pharmacopoeia gives them (powders and pills for the strongest, which do
// not go into a decoction); 藜芦 and 虻虫, no longer listed there, take the textbook's range.

/** The herbs added for the safety tables. */
export const NAMED_DOSES: readonly DoseSeed[] = [
  // 十八反
  ['甘遂', 0.5, 1.5, { toxicity: '有毒' }], ['京大戟', 1.5, 3, { toxicity: '有毒' }], ['红大戟', 1.5, 3, { toxicity: '小毒' }],
  ['海藻', 6, 12], ['芫花', 1.5, 3, { toxicity: '有毒' }],
  ['川乌', 1.5, 3, { toxicity: '大毒', note: '先煎' }], ['草乌', 1.5, 3, { toxicity: '大毒', note: '先煎' }],
  ['制草乌', 1.5, 3, { toxicity: '有毒', note: '先煎' }], ['附子', 3, 15, { toxicity: '有毒', note: '先煎' }],
  ['平贝母', 3, 9], ['伊贝母', 3, 9], ['湖北贝母', 3, 9], ['瓜蒌皮', 6, 10],
  ['半夏', 3, 9, { toxicity: '有毒' }], ['姜半夏', 3, 9], ['清半夏', 3, 9], ['白蔹', 5, 10], ['白及', 6, 15],
  ['藜芦', 0.3, 0.6, { toxicity: '有毒' }], ['红参', 3, 9], ['人参叶', 3, 9], ['南沙参', 9, 15],
  // 十九畏
  ['硫黄', 1.5, 3, { toxicity: '有毒' }], ['玄明粉', 3, 9], ['巴豆霜', 0.1, 0.3, { toxicity: '大毒' }],
  ['牵牛子', 3, 6, { toxicity: '有毒' }], ['母丁香', 1, 3], ['水牛角', 15, 30, { note: '先煎' }],
  ['赤石脂', 9, 12, { note: '先煎' }],
  // 孕妇禁用、慎用
  ['斑蝥', 0.03, 0.06, { toxicity: '大毒' }], ['麝香', 0.03, 0.1], ['水蛭', 1, 3, { toxicity: '小毒' }],
  ['虻虫', 1, 1.5, { toxicity: '小毒' }], ['商陆', 3, 9, { toxicity: '有毒' }], ['马钱子', 0.3, 0.6, { toxicity: '大毒' }],
  ['雄黄', 0.05, 0.1, { toxicity: '有毒' }], ['朱砂', 0.1, 0.5, { toxicity: '有毒' }], ['冰片', 0.15, 0.3],
]
