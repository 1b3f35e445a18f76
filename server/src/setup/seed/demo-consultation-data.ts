/** A complaint as a patient writes it, and how many days before writing it began. */
export type DemoComplaint = readonly [content: string, onsetDaysBefore: number]

/** Complaints of the demo consultations. */
export const COMPLAINTS: readonly DemoComplaint[] = [
  ['失眠多梦一个多月，入睡困难，半夜容易醒，醒后很难再睡着，白天头昏乏力，心烦。', 35],
  ['胃脘胀痛，饭后加重，经常嗳气反酸，大便偏稀，一天两三次。', 14],
  ['月经不调半年，周期推后七到十天，量少色暗，有血块，经前乳房胀痛。', 180],
  ['咳嗽两周，痰白量多，早上明显，咽喉发痒，遇冷空气咳得更厉害。', 14],
  ['腰膝酸软，怕冷，手脚冰凉，夜尿两三次，精神不太好。', 60],
  ['口腔溃疡反复发作，这次已经一周没好，口干口苦，小便发黄。', 7],
  ['头痛三天，以两侧太阳穴为主，胀痛，情绪紧张时加重，睡眠差。', 3],
  ['湿疹反复，双手和小腿起红疹，瘙痒明显，夜间更痒，附照片。', 20],
  ['便秘一个月，三四天一次，大便干结，腹胀，口臭。', 30],
  ['舌苔厚腻，食欲差，身体困重，总觉得没精神，附舌头照片。', 21],
  ['颈肩酸痛，低头久了就加重，右手偶尔发麻，已经拍了片子。', 45],
  ['过敏性鼻炎，早晚打喷嚏流清涕，鼻塞，换季时特别严重。', 90],
  ['更年期潮热出汗，一天好几次，心慌烦躁，睡不好。', 120],
  ['小孩积食，不爱吃饭，晚上睡觉翻来覆去，口气重，大便干。', 10],
  ['痛经，每次来月经第一天小腹冷痛，喝热水能缓解，手脚凉。', 365],
  ['体检发现血脂偏高，平时容易疲劳，想中药调理，附体检报告。', 15],
]

/** The kinds of picture a patient attaches. */
export type PictureKind = 'tongue' | 'rash' | 'report'

/** The pictures that come with a complaint, by its position in COMPLAINTS. */
export const PICTURES_BY_COMPLAINT: Readonly<Record<number, readonly PictureKind[]>> = {
  1: ['tongue'],
  7: ['rash', 'rash'],
  9: ['tongue'],
  10: ['report'],
  15: ['report', 'report'],
}
