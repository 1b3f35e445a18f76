import type { HerbGroupSeed, IncompatiblePairSeed } from './safety-types.js'

/** A group of one herb and its processed forms, the herb first. */
const g = (name: string, ...forms: string[]): HerbGroupSeed => ({ name, members: [name, ...forms] })

/** A group whose forms share one range in the pharmacopoeia, so that their grams are judged together. */
const shared = (group: HerbGroupSeed, min: number, max: number): HerbGroupSeed => ({ ...group, dose: { min, max } })

/**
 * The herbs the incompatibility and pregnancy tables name, each with the processed forms the catalogue
 * sells. Matching goes through these groups by catalogue id, so 太子参 never passes for 人参.
 */
export const HERB_GROUPS: readonly HerbGroupSeed[] = [
  // 十八反. The shared ranges, grams per dose: 《中国药典》2020年版 甘草 2–10 g (its 饮片 include 炙甘草);
  // 附子 3–15 g (its 饮片 are the processed 附片, 制附子 here); 半夏, 法半夏, 姜半夏 and 清半夏 3–9 g each;
  // 人参 3–9 g and 红参 3–9 g. 川乌 and 草乌 share none with their processed forms (see the totals).
  shared(g('甘草', '炙甘草'), 2, 10), g('甘遂'), g('京大戟'), g('红大戟'), g('海藻'), g('芫花'),
  g('川乌', '制川乌'), g('草乌', '制草乌'), shared(g('附子', '制附子'), 3, 15),
  g('川贝母'), g('浙贝母'), g('平贝母'), g('伊贝母'), g('湖北贝母'),
  g('瓜蒌'), g('瓜蒌子'), g('瓜蒌皮'), g('天花粉'), shared(g('半夏', '法半夏', '姜半夏', '清半夏'), 3, 9), g('白蔹'), g('白及'),
  g('藜芦'), shared(g('人参', '红参'), 3, 9), g('人参叶'), g('西洋参'), g('党参'), g('北沙参'), g('南沙参'), g('丹参'),
  g('玄参'), g('苦参'), g('细辛'), g('白芍'), g('赤芍'),
  // 十九畏 (芒硝 with 玄明粉, the dried salt; 朴硝 and 牙硝 are the same salt in older names; 官桂 is 肉桂;
  // 水牛角 stands for 犀角; the catalogue sells 巴豆 only as 巴豆霜, 牛膝 as 怀牛膝)
  g('硫黄'), g('芒硝', '玄明粉'), { name: '巴豆', members: ['巴豆霜'] }, g('牵牛子'), g('丁香'), g('母丁香'), g('郁金'),
  g('水牛角'), g('三棱'), g('肉桂'), g('赤石脂'), g('五灵脂'),
  // pregnancy only
  g('斑蝥'), g('麝香'), g('莪术'), g('水蛭'), g('虻虫'), g('商陆'), g('马钱子'), g('雄黄'), g('朱砂'),
  g('全蝎'), g('桃仁'), g('红花'), g('西红花'), g('大黄'), g('枳实'), g('枳壳'), { name: '牛膝', members: ['怀牛膝'] },
  g('川牛膝'), g('冰片'), g('益母草'), g('番泻叶'), g('郁李仁'), g('乳香'), g('没药'), g('蒲黄'),
  g('三七'), g('牡丹皮'), g('薏苡仁'), g('通草'), g('代赭石'), g('桂枝'),
  // families only, so that an allergy to one form covers the others: raw and processed 地黄, 何首乌
  // sold processed only, the parts of one fungus (茯苓), of one plant (荆芥) and of one rhizome (姜)
  { name: '地黄', members: ['生地黄', '熟地黄'] }, { name: '何首乌', members: ['制何首乌'] }, g('茯苓', '茯神', '茯苓皮'),
  g('荆芥', '荆芥穗'), g('生姜', '干姜', '生姜皮'),
]

const FAN_SOURCE = '《儒门事亲》十八反歌'
const WEI_SOURCE = '《医经小学》十九畏歌'
/** The song has 犀角, which the clinic no longer sells: 水牛角 is what stands in for it. */
const RHINO_NOTE = '十九畏原文为犀角，今以水牛角代'

const fan = (a: string, partners: readonly string[]): IncompatiblePairSeed[] =>
  partners.map((b) => ({ a, b, kind: 'fan', source: FAN_SOURCE }))
const wei = (a: string, partners: readonly string[], note?: string): IncompatiblePairSeed[] =>
  partners.map((b) => ({ a, b, kind: 'wei', source: WEI_SOURCE, ...(note ? { note } : {}) }))

const WUTOU_PARTNERS = [
  '川贝母', '浙贝母', '平贝母', '伊贝母', '湖北贝母', '瓜蒌', '瓜蒌子', '瓜蒌皮', '天花粉', '半夏', '白蔹', '白及',
]
const LILU_PARTNERS = [
  '人参', '人参叶', '西洋参', '党参', '北沙参', '南沙参', '丹参', '玄参', '苦参', '细辛', '白芍', '赤芍',
]

/**
 * 十八反 ("本草明言十八反，半蒌贝蔹及攻乌，藻戟遂芫俱战草，诸参辛芍叛藜芦") and 十九畏, group by group,
 * and 人参叶 with 五灵脂, which its monograph forbids like the root's (《中国药典》2020年版 人参叶:
 * "不宜与藜芦、五灵脂同用"). 水银–砒霜 and 狼毒–密陀僧 are left out: none of the four is a decoction
 * piece a clinic dispenses.
 */
export const INCOMPATIBLE_PAIRS: readonly IncompatiblePairSeed[] = [
  ...fan('甘草', ['甘遂', '京大戟', '红大戟', '海藻', '芫花']),
  ...fan('川乌', WUTOU_PARTNERS),
  ...fan('草乌', WUTOU_PARTNERS),
  ...fan('附子', WUTOU_PARTNERS),
  ...fan('藜芦', LILU_PARTNERS),
  ...wei('硫黄', ['芒硝']),
  ...wei('巴豆', ['牵牛子']),
  ...wei('丁香', ['郁金']),
  ...wei('母丁香', ['郁金']),
  ...wei('川乌', ['水牛角'], RHINO_NOTE),
  ...wei('草乌', ['水牛角'], RHINO_NOTE),
  ...wei('芒硝', ['三棱']),
  ...wei('肉桂', ['赤石脂']),
  ...wei('人参', ['五灵脂']),
  { a: '人参叶', b: '五灵脂', kind: 'wei', source: '《中国药典》2020年版 人参叶', note: '药典：人参叶不宜与五灵脂同用' },
]
