import type { PregnancyFormSeed, PregnancySeed } from './safety-types.js'

// 《中国药典》2020年版, the 注意 of each monograph. 川乌 and 草乌 are 禁用 raw; their processed forms
// are 慎用 (below).
const FORBIDDEN = [
  '巴豆', '牵牛子', '斑蝥', '麝香', '三棱', '莪术', '水蛭', '虻虫', '甘遂', '京大戟', '红大戟', '芫花', '商陆',
  '马钱子', '雄黄', '朱砂', '川乌', '草乌', '全蝎',
]
const CAUTION = [
  '桃仁', '红花', '西红花', '大黄', '枳实', '枳壳', '附子', '肉桂', '桂枝', '牛膝', '川牛膝', '冰片', '芒硝',
  '硫黄', '益母草', '番泻叶', '郁李仁', '乳香', '没药', '蒲黄', '三七', '牡丹皮', '天花粉', '薏苡仁', '通草',
  '代赭石', '赤石脂', '五灵脂',
]

/** The pharmacopoeia's 孕妇禁用 and 孕妇慎用 herbs of the catalogue, by group. */
export const PREGNANCY: readonly PregnancySeed[] = [
  ...FORBIDDEN.map((group): PregnancySeed => ({ group, level: 'forbidden' })),
  ...CAUTION.map((group): PregnancySeed => ({ group, level: 'caution' })),
]

/** Processed forms whose level is not their group's. */
export const PREGNANCY_FORMS: readonly PregnancyFormSeed[] = [
  { herb: '制川乌', level: 'caution', source: '《中国药典》2020年版 制川乌：孕妇慎用' },
  { herb: '制草乌', level: 'caution', source: '《中国药典》2020年版 制草乌：孕妇慎用' },
]
