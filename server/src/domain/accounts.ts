import type { Kysely } from 'kysely'
import { ROLE_NAV, type NavEntry, type RoleNavName, type UserRecord } from '@heling/contract'
import type { AccountRow, DB, Role } from '../db/schema.js'
import { verifyAgainstDecoy, verifyPassword } from './passwords.js'

/** Chinese title of each role, sent beside the role navigation name. */
const ROLE_TITLE: Record<Role, string> = {
  admin: '管理员',
  doctor: '医生',
  dispense: '配药',
  boiling: '煎药',
}

/** The role navigation name of a role; null for an account without a role. */
export function navNameOf(role: Role | null): RoleNavName | null {
  return role ? ROLE_NAV[role] : null
}

/** The account a sign-in names: the account name or the account's mobile number. */
export async function accountByLogin(db: Kysely<DB>, login: string): Promise<AccountRow | null> {
  const account = await db
    .selectFrom('account')
    .selectAll()
    .where((eb) => eb.or([eb('username', '=', login), eb('mobile', '=', login)]))
    .orderBy('id')
    .executeTakeFirst()
  return account ?? null
}

/** Whether the password is the account's; no account spends the same time and fails. */
export async function passwordMatches(account: AccountRow | null, password: string): Promise<boolean> {
  if (!account) return verifyAgainstDecoy(password).then(() => false)
  return verifyPassword(password, account.password_hash)
}

/** The account that owns a mobile number. */
export async function accountByMobile(db: Kysely<DB>, mobile: string): Promise<AccountRow | null> {
  return (await db.selectFrom('account').selectAll().where('mobile', '=', mobile).executeTakeFirst()) ?? null
}

/** The user record of the user-info operation. */
export async function userRecordOf(db: Kysely<DB>, accountId: number): Promise<UserRecord | null> {
  const account = await db
    .selectFrom('account')
    .innerJoin('merchant', 'merchant.id', 'account.merchant_id')
    .select([
      'account.id',
      'account.username',
      'account.realname',
      'account.nickname',
      'account.avatar',
      'account.welcome',
      'account.mobile',
      'merchant.id as merchantId',
      'merchant.name as merchantName',
    ])
    .where('account.id', '=', accountId)
    .executeTakeFirst()
  if (!account) return null
  const doctor = await db
    .selectFrom('doctor')
    .select(['id', 'realname', 'speciality', 'pic', 'description', 'mobile'])
    .where('account_id', '=', accountId)
    .executeTakeFirst()
  return {
    id: account.id,
    username: account.username,
    realname: account.realname,
    nickname: account.nickname,
    avatar: account.avatar,
    welcome: account.welcome,
    mobile: account.mobile,
    merchant: { id: account.merchantId, name: account.merchantName },
    data: doctor ?? null,
  }
}

/** The navigation entries of a role: one entry, or none for an account without a role. */
export function navEntriesOf(role: Role | null): NavEntry[] {
  const name = navNameOf(role)
  return role && name ? [{ name, title: ROLE_TITLE[role] }] : []
}
