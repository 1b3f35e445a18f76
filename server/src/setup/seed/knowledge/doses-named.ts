import type { DoseSeed } from './safety-types.js'

// Grams per dose as the national pharmacopoeia (《中国药典》2020年版) gives them (powders and pills for the
// strongest, which do not go into a decoction); 藜芦 and 虻虫, no longer listed there, take the
// textbook's range. Raw 川乌 and 草乌 have no oral dose there ("一般炮制后用；生品内服宜慎"): the
// processed forms' 1.5–3 g stands in, so that their sum is still judged, but any oral use is serious.

/** The herbs added for the safety tables. */
export const NAMED_DOSES: readonly DoseSeed[] = [
  // 十八反
  ['甘遂', 0.5, 1.5, { toxicity: '有毒', note: '入丸散，不宜入煎剂', raw: '炮制后多入丸散用' }], // 药典 甘遂：炮制后多入丸散用
  ['京大戟', 1.5, 3, { toxicity: '有毒' }], ['红大戟', 1.5, 3, { toxicity: '小毒' }],
  ['海藻', 6, 12], ['芫花', 1.5, 3, { toxicity: '有毒' }],
  ['川乌', 1.5, 3, { toxicity: '大毒', raw: '一般炮制后用，生品内服宜慎' }], // 药典 川乌
  ['草乌', 1.5, 3, { toxicity: '大毒', raw: '一般炮制后用，生品内服宜慎' }], // 药典 草乌
  ['制草乌', 1.5, 3, { toxicity: '有毒', note: '先煎久煎' }], // 药典 制草乌：先煎、久煎
  ['附子', 3, 15, { toxicity: '有毒', note: '先煎久煎' }], // 药典 附子：先煎，久煎
  ['平贝母', 3, 9], ['伊贝母', 3, 9], ['湖北贝母', 3, 9], ['瓜蒌皮', 6, 10],
  ['半夏', 3, 9, { toxicity: '有毒', raw: '内服一般炮制后使用' }], // 药典 半夏：内服一般炮制后使用
  ['姜半夏', 3, 9], ['清半夏', 3, 9], ['白蔹', 5, 10], ['白及', 6, 15],
  ['藜芦', 0.3, 0.6, { toxicity: '有毒' }],
  ['红参', 3, 9, { note: '另煎兑服' }], // 药典 红参：另煎兑服
  ['人参叶', 3, 9], ['南沙参', 9, 15],
  // 十九畏
  ['硫黄', 1.5, 3, { toxicity: '有毒' }],
  ['玄明粉', 3, 9, { note: '溶化' }], // 药典 玄明粉：溶入煎好的汤液中服用
  ['巴豆霜', 0.1, 0.3, { toxicity: '大毒', note: '入丸散，不宜入煎剂' }], // 药典 巴豆霜：多入丸散用
  ['牵牛子', 3, 6, { toxicity: '有毒' }], ['母丁香', 1, 3], ['水牛角', 15, 30, { note: '先煎' }],
  ['赤石脂', 9, 12, { note: '先煎' }],
  // 孕妇禁用、慎用
  ['斑蝥', 0.03, 0.06, { toxicity: '大毒', note: '入丸散，不宜入煎剂', raw: '炮制后多入丸散用' }], // 药典 斑蝥：炮制后多入丸散用
  ['麝香', 0.03, 0.1, { note: '入丸散，不宜入煎剂' }], // 药典 麝香：多入丸散用
  ['水蛭', 1, 3, { toxicity: '小毒' }],
  ['虻虫', 1, 1.5, { toxicity: '小毒' }], ['商陆', 3, 9, { toxicity: '有毒' }],
  ['马钱子', 0.3, 0.6, { toxicity: '大毒', note: '入丸散，不宜入煎剂', raw: '炮制后入丸散用' }], // 药典 马钱子：炮制后入丸散用
  ['雄黄', 0.05, 0.1, { toxicity: '有毒', note: '入丸散，不宜入煎剂' }], // 药典 雄黄：入丸散用
  ['朱砂', 0.1, 0.5, { toxicity: '有毒', note: '入丸散，不宜入煎剂' }], // 药典 朱砂：多入丸散服，不宜入煎剂
  ['冰片', 0.15, 0.3, { note: '入丸散，不宜入煎剂' }], // 药典 冰片：入丸散用
]
