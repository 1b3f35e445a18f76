import { demoPasswordOf } from '../../config.js'
import type { Kysely, Transaction } from 'kysely'
import { hashPassword } from '../../domain/passwords.js'
import type { DB, Role } from '../../db/schema.js'
import type { SeedContext, SeedStep } from './step.js'

/** The clinic every demo account belongs to. */
export const DEMO_MERCHANT = '禾苓中医门诊部'

/** One demo account; the password comes from the settings. */
export interface DemoAccount {
  username: string
  realname: string
  nickname: string
  role: Role | null
  mobile: string
  doctor: { speciality: string; description: string } | null
}

/** The demo clinic's staff: one account per role navigation and one without a role. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    username: 'doctor',
    realname: '王明远',
    nickname: '王医生',
    role: 'doctor',
    mobile: '13812340001',
    doctor: { speciality: '中医内科 · 脾胃病', description: '从事中医内科临床二十余年，擅长调理脾胃、失眠与慢性咳嗽。' },
  },
  {
    username: 'admin',
    realname: '陈淑华',
    nickname: '陈主任',
    role: 'admin',
    mobile: '13812340002',
    doctor: { speciality: '中医妇科', description: '门诊部主任，擅长月经不调与更年期综合征的中药调理。' },
  },
  { username: 'dispense', realname: '刘建国', nickname: '刘药师', role: 'dispense', mobile: '13812340003', doctor: null },
  { username: 'boiling', realname: '赵秀英', nickname: '赵师傅', role: 'boiling', mobile: '13812340004', doctor: null },
  { username: 'guest', realname: '孙晓峰', nickname: '小孙', role: null, mobile: '13812340005', doctor: null },
]

/** A second doctor with patients of their own, added after the first accounts. */
export const SECOND_DOCTOR: DemoAccount = {
  username: 'doctor2',
  realname: '李文清',
  nickname: '李医生',
  role: 'doctor',
  mobile: '13812340006',
  doctor: { speciality: '中医内科 · 呼吸病', description: '擅长慢性咳嗽、过敏性鼻炎与体虚易感的中医调理。' },
}

/** Every demo account, in the order the start-up banner lists them. */
export const ALL_DEMO_ACCOUNTS: readonly DemoAccount[] = [...DEMO_ACCOUNTS, SECOND_DOCTOR]

async function insertDemoAccount(
  db: Transaction<DB> | Kysely<DB>,
  merchantId: number,
  demo: DemoAccount,
  { settings, now }: SeedContext,
  passwordHash?: string,
): Promise<void> {
  const account = await db
    .insertInto('account')
    .values({
      merchant_id: merchantId,
      username: demo.username,
      password_hash: passwordHash ?? (await hashPassword(demoPasswordOf(settings, demo.username))),
      realname: demo.realname,
      nickname: demo.nickname,
      avatar: '',
      welcome: `欢迎回来，${demo.nickname}`,
      mobile: demo.mobile,
      role: demo.role,
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  if (demo.doctor) {
    await db
      .insertInto('doctor')
      .values({
        account_id: account.id,
        realname: demo.realname,
        speciality: demo.doctor.speciality,
        pic: '',
        description: demo.doctor.description,
        mobile: demo.mobile,
      })
      .execute()
  }
}

export const demoClinic: SeedStep = {
  name: 'demo-clinic',
  async run(db, context) {
    const merchant = await db.insertInto('merchant').values({ name: DEMO_MERCHANT }).returning('id').executeTakeFirstOrThrow()
    // hashed side by side on the thread pool, then written in their order
    const hashes = await Promise.all(DEMO_ACCOUNTS.map((demo) => hashPassword(demoPasswordOf(context.settings, demo.username))))
    for (const [index, demo] of DEMO_ACCOUNTS.entries()) await insertDemoAccount(db, merchant.id, demo, context, hashes[index])
  },
}

/** The second doctor, a step of its own so databases seeded before it get the account too. */
export const demoSecondDoctor: SeedStep = {
  name: 'demo-second-doctor',
  async run(db, context) {
    const merchant = await db.selectFrom('merchant').select('id').where('name', '=', DEMO_MERCHANT).executeTakeFirst()
    if (merchant) await insertDemoAccount(db, merchant.id, SECOND_DOCTOR, context)
  },
}
