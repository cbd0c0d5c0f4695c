/*
 * Stores members and shapes them for the client. createMembers compiles the statements for one
 * connection and returns lookups, creation and narrow updates that each touch a few columns. Rows
 * hold amounts as integer cents and the password as a hash; toMemberRecord turns a row into what
 * is sent out, with amounts as decimal strings and the hash reduced to a flag.
 */
import type { DB } from './index'

export interface MemberRow {
  member_id: number
  mobile: string
  mobile_no: number
  username: string
  nickname: string
  headimg: string
  sex: number
  birthday: number
  address: string
  province_id: string
  city_id: string
  district_id: string
  email: string
  order_complete_cents: number
  /**
   * Null means that no password is set; the client learns just that, as is_password 0 or 1.
   */
  password_hash: string | null
  source_member: number | null
  source_mobile: string
  agent_type: number
  is_auth: number
  is_agent: number
  is_service: number
  auth_type: number
  auth_time: number
  refuse: string
  realname: string
  id_no: string
  reason: string
  id_img: string
  auth_img: string
  agent_status: number
  hotel_beliel: number
  hydrotherapy_beliel: number
  recommend_price_cents: number
  entry_price_cents: number
  hotel_price_cents: number
  balance_cents: number
  last_ip: string
  last_ip_time: number
  created_at: number
}

/** Everything but the id and the bookkeeping columns, each optional on creation. */
export type NewMember = Pick<MemberRow, 'mobile' | 'mobile_no' | 'created_at'> &
  Partial<Omit<MemberRow, 'member_id' | 'mobile' | 'mobile_no' | 'created_at' | 'last_ip' | 'last_ip_time'>>

/**
 * An absent field means "leave as it is", so a text is cleared by passing an empty string.
 */
export interface ProfileFields {
  nickname?: string
  headimg?: string
  sex?: number
  birthday?: number
  address?: string
  province_id?: string
  city_id?: string
  district_id?: string
  email?: string
}

/** Cents as the wire shows amounts: "1268.50". */
/** "138****0001": how a member without a nickname is shown to others. */
export function maskedMobile(mobile: string): string {
  // Four characters or fewer come back unchanged. From 11 characters on, three are kept in front
  // and four at the end; between those lengths two on each side, so "61234567" becomes "61****67".
  // The four stars are fixed and do not show how many digits they replace.
  if (mobile.length <= 4) return mobile
  const keep = mobile.length >= 11 ? 3 : 2
  return `${mobile.slice(0, keep)}****${mobile.slice(-(mobile.length >= 11 ? 4 : 2))}`
}

/**
 * The result is text for display, so do sums on the cents before calling it: 5 gives "0.05" and 0
 * gives "0.00".
 */
export const money = (cents: number): string => (cents / 100).toFixed(2)

/** The member record as the client reads it (GET /Member/infoMember). */
export function toMemberRecord(row: MemberRow) {
  // The fields are named one by one instead of spreading the row, which keeps password_hash,
  // last_ip, last_ip_time and created_at out of the answer. A new column reaches the client only
  // when it is added here.
  return {
    member_id: row.member_id,
    mobile: row.mobile,
    mobile_no: row.mobile_no,
    username: row.username,
    nickname: row.nickname,
    headimg: row.headimg,
    sex: row.sex,
    birthday: row.birthday,
    address: row.address,
    province_id: row.province_id,
    city_id: row.city_id,
    district_id: row.district_id,
    email: row.email,
    order_complete_money: money(row.order_complete_cents),
    is_password: row.password_hash ? 1 : 0,
    source_member: row.source_member ?? 0,
    source_mobile: row.source_mobile,
    agent_type: row.agent_type,
    is_auth: row.is_auth,
    is_agent: row.is_agent,
    is_service: row.is_service,
    auth_type: row.auth_type,
    auth_time: row.auth_time,
    refuse: row.refuse,
    realname: row.realname,
    id_no: row.id_no,
    reason: row.reason,
    id_img: row.id_img,
    auth_img: row.auth_img,
    agent_status: row.agent_status,
    hotel_beliel: row.hotel_beliel,
    hydrotherapy_beliel: row.hydrotherapy_beliel,
    recommend_price: money(row.recommend_price_cents),
    entry_price: money(row.entry_price_cents),
    hotel_price: money(row.hotel_price_cents),
    balance_money: money(row.balance_cents),
  }
}

export type MemberRecord = ReturnType<typeof toMemberRecord>

/**
 * Both the column list and the named parameters of the insert are built from this array. A column
 * added here also needs a value in DEFAULTS or from the caller, because better-sqlite3 throws on a
 * missing named parameter.
 */
const INSERT_COLUMNS = [
  'mobile', 'mobile_no', 'username', 'nickname', 'headimg', 'sex', 'birthday', 'address', 'province_id',
  'city_id', 'district_id', 'email', 'order_complete_cents', 'password_hash', 'source_member', 'source_mobile',
  'agent_type', 'is_auth', 'is_agent', 'is_service', 'auth_type', 'auth_time', 'refuse', 'realname', 'id_no',
  'reason', 'id_img', 'auth_img', 'agent_status', 'hotel_beliel', 'hydrotherapy_beliel', 'recommend_price_cents',
  'entry_price_cents', 'hotel_price_cents', 'balance_cents', 'created_at',
] as const

/**
 * The fields of this type are all optional, so the compiler does not report a column that is
 * forgotten here; the insert fails at run time instead.
 */
const DEFAULTS: Omit<NewMember, 'mobile' | 'mobile_no' | 'created_at'> = {
  username: '', nickname: '', headimg: '', sex: 0, birthday: 0, address: '', province_id: '', city_id: '',
  district_id: '', email: '', order_complete_cents: 0, password_hash: null, source_member: null, source_mobile: '',
  agent_type: 0, is_auth: 0, is_agent: 0, is_service: 0, auth_type: 0, auth_time: 0, refuse: '', realname: '',
  id_no: '', reason: '', id_img: '', auth_img: '', agent_status: 0, hotel_beliel: 0, hydrotherapy_beliel: 0,
  recommend_price_cents: 0, entry_price_cents: 0, hotel_price_cents: 0, balance_cents: 0,
}

export function createMembers(db: DB) {
  const byId = db.prepare<[number], MemberRow>('SELECT * FROM members WHERE member_id = ?')
  const byMobile = db.prepare<[string], MemberRow>('SELECT * FROM members WHERE mobile = ?')
  const all = db.prepare<[], MemberRow>('SELECT * FROM members ORDER BY member_id')
  const insert = db.prepare(
    `INSERT INTO members (${INSERT_COLUMNS.join(', ')}) VALUES (${INSERT_COLUMNS.map((c) => `@${c}`).join(', ')})`,
  )
  // A null parameter keeps the stored value, so one statement serves every partial profile edit.
  const updateProfile = db.prepare(
    `UPDATE members SET
       nickname = coalesce(@nickname, nickname),
       headimg = coalesce(@headimg, headimg),
       sex = coalesce(@sex, sex),
       birthday = coalesce(@birthday, birthday),
       address = coalesce(@address, address),
       province_id = coalesce(@province_id, province_id),
       city_id = coalesce(@city_id, city_id),
       district_id = coalesce(@district_id, district_id),
       email = coalesce(@email, email)
     WHERE member_id = @member_id`,
  )
  const setLastIp = db.prepare('UPDATE members SET last_ip = ?, last_ip_time = ? WHERE member_id = ?')
  const setPassword = db.prepare('UPDATE members SET password_hash = ? WHERE member_id = ?')

  return {
    byId: (id: number): MemberRow | undefined => byId.get(id),
    byMobile: (mobile: string): MemberRow | undefined => byMobile.get(mobile),
    all: (): MemberRow[] => all.all(),
    // The caller's fields are spread last and win over the defaults. A key that is present with
    // the value undefined wins too, so leave a field out to get its default.
    create(member: NewMember): MemberRow {
      const result = insert.run({ ...DEFAULTS, ...member })
      // The row is read back so that the caller also gets the columns the insert does not name,
      // such as last_ip. The lookup relies on member_id being the table's rowid.
      return byId.get(Number(result.lastInsertRowid))!
    },
    // Absent fields become null, which the statement reads as "keep", while 0 and "" are real
    // values and are written. For example { nickname: '', sex: 1 } clears the nickname, sets sex
    // to 1 and leaves the other columns alone. An unknown id changes nothing and raises no error.
    updateProfile(id: number, fields: ProfileFields): void {
      updateProfile.run({
        member_id: id,
        nickname: fields.nickname ?? null,
        headimg: fields.headimg ?? null,
        sex: fields.sex ?? null,
        birthday: fields.birthday ?? null,
        address: fields.address ?? null,
        province_id: fields.province_id ?? null,
        city_id: fields.city_id ?? null,
        district_id: fields.district_id ?? null,
        email: fields.email ?? null,
      })
    },
    setLastIp(id: number, ip: string, at: number): void {
      setLastIp.run(ip, at, id)
    },
    // Passing null removes the password, after which is_password reads 0.
    setPasswordHash(id: number, hash: string | null): void {
      setPassword.run(hash, id)
    },
  }
}

export type Members = ReturnType<typeof createMembers>
