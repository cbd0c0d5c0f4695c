/*
 * Keeps members' payout accounts, withdrawals and balance. Amounts are whole cents, and the
 * balance column moves together with settled entries in the flow, so the two can be compared. A
 * withdrawal and its flow entries are separate writes: inserting or moving a withdrawal leaves the
 * balance alone, and the caller books the matching entries, linked by `withdraw_id`. Rows go to
 * clients through the record functions, which format amounts and mask bank card numbers.
 */
import type { DB } from './index'
import { money } from './members'

/** Payout channels as the wire writes them. */
export const BANK_CARD = '0'
export const ALIPAY = '1'
export const WECHAT = '2'
export const CHANNELS = [BANK_CARD, ALIPAY, WECHAT] as const
/**
 * Derived from `CHANNELS`, so a channel added there also has to get a text in `CHANNEL_TEXT`
 * before the code compiles.
 */
export type Channel = (typeof CHANNELS)[number]

export const CHANNEL_TEXT: Record<Channel, string> = { [BANK_CARD]: '银行卡', [ALIPAY]: '支付宝', [WECHAT]: '微信' }

/**
 * These are the stored column values. Leaving `PENDING` stamps the audit time, and reaching
 * `PAID_OUT` or `FAILED` stamps the transfer time; which moves are allowed is up to the caller of
 * `move`.
 */
export const PENDING = 0
export const APPROVED = 1
export const PAID_OUT = 2
export const REFUSED = -1
export const FAILED = -2
export const WITHDRAW_STATUSES = [PENDING, APPROVED, PAID_OUT, REFUSED, FAILED] as const

export const WITHDRAW_STATUS_TEXT: Record<number, string> = {
  [PENDING]: '待审核',
  [APPROVED]: '待转账',
  [PAID_OUT]: '已转账',
  [REFUSED]: '拒绝',
  [FAILED]: '转账失败',
}

/**
 * Flow entries with this status count towards the balance; entries with another status are
 * recorded without touching it.
 */
export const SETTLED = 1
export const FROZEN = -1

export type FlowKind = 'withdraw' | 'refund' | 'credit' | 'income'

export interface BankAccountRow {
  id: number
  member_id: number
  type: Channel
  realname: string
  account_number: string
  bank_name: string
  subbranch_name: string
  wxpay_img: string
  create_time: number
  updated_at: number
}

export type AccountFields = Pick<BankAccountRow, 'type' | 'realname' | 'account_number' | 'bank_name' | 'subbranch_name' | 'wxpay_img'>

/**
 * Holds its own copy of the payee's name, number and bank, so editing or deleting the account
 * later does not change where an existing withdrawal was meant to go.
 */
export interface WithdrawalRow {
  withdraw_id: number
  member_id: number
  bank_id: number | null
  transfer_type: Channel
  cents: number
  status: number
  realname: string
  account_number: string
  bank_name: string
  subbranch_name: string
  remark: string
  apply_time: number
  audit_time: number
  transfer_time: number
}

export interface FlowRow {
  id: number
  member_id: number
  kind: FlowKind
  /**
   * Signed: below zero for money that leaves the wallet, above for money that comes in.
   */
  cents: number
  status: number
  remark: string
  withdraw_id: number | null
  created_at: number
}

/** The client's account mask: 11 or more characters keep the first 3 and the last 6, shorter ones the last 4. */
export function maskAccount(text: string): string {
  // Spreading splits by code point, so a character outside the basic plane is not cut in half.
  const chars = [...text]
  // "12345678901" has 11 characters and becomes "123**678901"; the two stars are fixed and do not
  // show how many characters are hidden.
  if (chars.length >= 11) return `${chars.slice(0, 3).join('')}**${chars.slice(-6).join('')}`
  // "12345678" becomes "****5678". Text of four characters or fewer comes back whole, and
  // `Math.max` keeps the repeat count from going negative, which would throw.
  return '*'.repeat(Math.max(chars.length - 4, 0)) + chars.slice(-4).join('')
}

/** Only bank card numbers are masked; an Alipay account or a QR path goes as it is. */
const shownNumber = (type: string, number: string, full: boolean) => (type === BANK_CARD && !full ? maskAccount(number) : number)

/** A withdrawal account record; `full` only for the member's own account details. */
export function toAccountRecord(row: BankAccountRow, { full = false } = {}) {
  return {
    id: row.id,
    type: row.type,
    realname: row.realname,
    account_number: shownNumber(row.type, row.account_number, full),
    bank_name: row.bank_name,
    subbranch_name: row.subbranch_name,
    wxpay_img: row.wxpay_img,
    create_time: row.create_time,
  }
}

/**
 * Has no `full` option: a bank card number is masked here even for the member who made the
 * withdrawal.
 */
export function toWithdrawalRecord(row: WithdrawalRow) {
  return {
    withdraw_id: row.withdraw_id,
    transfer_type: row.transfer_type,
    money: money(row.cents),
    status: row.status,
    apply_time: row.apply_time,
    audit_time: row.audit_time,
    transfer_time: row.transfer_time,
    realname: row.realname,
    account_number: shownNumber(row.transfer_type, row.account_number, false),
    bank_name: row.bank_name,
    subbranch_name: row.subbranch_name,
    remark: row.remark,
  }
}

/** A signed amount: money that leaves carries "-", money that comes in carries no sign. */
export const signedMoney = (cents: number): string => (cents < 0 ? `-${money(-cents)}` : money(cents))

export function toFlowRecord(row: FlowRow) {
  // An entry of -1250 cents goes out as "-" followed by `money(1250)`, so `money` gets a positive
  // amount.
  return { id: row.id, remark: row.remark, create_time: row.created_at, account_data: signedMoney(row.cents), status: row.status }
}

/**
 * Each call prepares all the statements again, so keep the result for as long as the connection is
 * in use.
 */
export function walletOf(db: DB) {
  const accountsOf = db.prepare<[number], BankAccountRow>('SELECT * FROM bank_accounts WHERE member_id = ? ORDER BY id DESC')
  const accountCount = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM bank_accounts WHERE member_id = ?')
  const accountById = db.prepare<[number], BankAccountRow>('SELECT * FROM bank_accounts WHERE id = ?')
  const insertAccount = db.prepare(
    `INSERT INTO bank_accounts (member_id, type, realname, account_number, bank_name, subbranch_name, wxpay_img, create_time, updated_at)
     VALUES (@member_id, @type, @realname, @account_number, @bank_name, @subbranch_name, @wxpay_img, @now, @now)`,
  )
  // Leaves `type` and `create_time` as they were, even though `fields` carries a type. The member
  // test makes an edit of someone else's account match no row.
  const updateAccount = db.prepare(
    `UPDATE bank_accounts SET realname = @realname, account_number = @account_number, bank_name = @bank_name,
       subbranch_name = @subbranch_name, wxpay_img = @wxpay_img, updated_at = @now
     WHERE id = @id AND member_id = @member_id`,
  )
  const deleteAccount = db.prepare('DELETE FROM bank_accounts WHERE id = ? AND member_id = ?')
  const deleteAccountsOf = db.prepare('DELETE FROM bank_accounts WHERE member_id = ?')
  // A log apart from the accounts themselves, so `changesSince` still counts an account that was
  // added and then deleted.
  const recordChange = db.prepare('INSERT INTO bank_account_changes (member_id, account_id, action, created_at) VALUES (?, ?, ?, ?)')
  const changesSince = db.prepare<[number, number], { n: number }>(
    'SELECT count(*) AS n FROM bank_account_changes WHERE member_id = ? AND created_at >= ?',
  )

  const insertWithdrawal = db.prepare(
    `INSERT INTO withdrawals (member_id, bank_id, transfer_type, cents, realname, account_number, bank_name, subbranch_name, apply_time)
     VALUES (@member_id, @bank_id, @transfer_type, @cents, @realname, @account_number, @bank_name, @subbranch_name, @apply_time)`,
  )
  const withdrawalById = db.prepare<[number], WithdrawalRow>('SELECT * FROM withdrawals WHERE withdraw_id = ?')
  const withdrawalsOf = db.prepare<[number, number, number], WithdrawalRow>(
    'SELECT * FROM withdrawals WHERE member_id = ? ORDER BY withdraw_id DESC LIMIT ? OFFSET ?',
  )
  const withdrawalCount = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM withdrawals WHERE member_id = ?')
  const withdrawalsSince = db.prepare<[number, number], { n: number }>(
    'SELECT count(*) AS n FROM withdrawals WHERE member_id = ? AND apply_time >= ?',
  )
  const allWithdrawals = db.prepare<[{ status: number | null; limit: number }], WithdrawalRow>(
    'SELECT * FROM withdrawals WHERE (@status IS NULL OR status = @status) ORDER BY withdraw_id DESC LIMIT @limit',
  )
  // The status moves only from the one it is expected in, so a second operator's click changes nothing.
  const review = db.prepare(
    `UPDATE withdrawals SET status = @to, remark = @remark,
       audit_time = CASE WHEN @audit THEN @now ELSE audit_time END,
       transfer_time = CASE WHEN @transfer THEN @now ELSE transfer_time END
     WHERE withdraw_id = @id AND status = @from`,
  )

  const insertFlow = db.prepare(
    `INSERT INTO wallet_flow (member_id, kind, cents, status, remark, withdraw_id, created_at)
     VALUES (@member_id, @kind, @cents, @status, @remark, @withdraw_id, @created_at)`,
  )
  const flowOf = db.prepare<[number, number, number], FlowRow>(
    'SELECT * FROM wallet_flow WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  )
  const flowCount = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM wallet_flow WHERE member_id = ?')
  const flowOfWithdrawal = db.prepare<[number], FlowRow>('SELECT * FROM wallet_flow WHERE withdraw_id = ? ORDER BY id')
  // `sum` over no rows is NULL; `coalesce` turns that into 0 for a member without settled entries.
  const settledSum = db.prepare<[number], { cents: number }>(
    `SELECT coalesce(sum(cents), 0) AS cents FROM wallet_flow WHERE member_id = ? AND status = ${SETTLED}`,
  )
  const credit = db.prepare('UPDATE members SET balance_cents = balance_cents + ? WHERE member_id = ?')
  // Never below zero: the row is left alone when the balance does not cover the amount.
  const debit = db.prepare(
    'UPDATE members SET balance_cents = balance_cents - @cents WHERE member_id = @member_id AND balance_cents >= @cents',
  )

  return {
    accounts: {
      of: (memberId: number): BankAccountRow[] => accountsOf.all(memberId),
      count: (memberId: number): number => accountCount.get(memberId)!.n,
      /** The account when it belongs to `memberId`. */
      owned(id: number, memberId: number): BankAccountRow | undefined {
        // Another member's account looks the same to the caller as one that does not exist.
        const row = accountById.get(id)
        return row && row.member_id === memberId ? row : undefined
      },
      add(memberId: number, fields: AccountFields, now: number): number {
        // The insert comes first because the change log needs the new account's id.
        const id = Number(insertAccount.run({ member_id: memberId, ...fields, now }).lastInsertRowid)
        recordChange.run(memberId, id, 'add', now)
        return id
      },
      edit(id: number, memberId: number, fields: AccountFields, now: number): boolean {
        // SQLite counts matched rows, so saving unchanged values is still true and logged as an
        // edit; an unknown or foreign id is neither.
        const changed = updateAccount.run({ id, member_id: memberId, ...fields, now }).changes > 0
        if (changed) recordChange.run(memberId, id, 'edit', now)
        return changed
      },
      remove(id: number, memberId: number, now: number): boolean {
        const removed = deleteAccount.run(id, memberId).changes > 0
        if (removed) recordChange.run(memberId, id, 'delete', now)
        return removed
      },
      // Writes nothing to the change log, unlike `remove`.
      removeAllOf: (memberId: number) => void deleteAccountsOf.run(memberId),
      changesSince: (memberId: number, since: number): number => changesSince.get(memberId, since)!.n,
    },

    withdrawals: {
      byId: (id: number): WithdrawalRow | undefined => withdrawalById.get(id),
      of: (memberId: number, limit: number, offset: number): WithdrawalRow[] => withdrawalsOf.all(memberId, limit, offset),
      count: (memberId: number): number => withdrawalCount.get(memberId)!.n,
      since: (memberId: number, since: number): number => withdrawalsSince.get(memberId, since)!.n,
      all: (status: number | null, limit: number): WithdrawalRow[] => allWithdrawals.all({ status, limit }),
      // Stores the request alone. The returned id is what `flow.book` takes as `withdraw_id`, so
      // insert the withdrawal before booking its entry.
      insert(row: Omit<WithdrawalRow, 'withdraw_id' | 'status' | 'remark' | 'audit_time' | 'transfer_time'>): number {
        return Number(insertWithdrawal.run(row).lastInsertRowid)
      },
      // Answers false when the withdrawal is missing or no longer in `from`, and then writes
      // nothing. The remark is replaced on each successful move, so a call without one leaves it
      // empty.
      move(id: number, from: number, to: number, now: number, remark = ''): boolean {
        // Flags for the two CASE expressions, as numbers because SQLite has no boolean type.
        // `PENDING` to `APPROVED` gives 1 and 0, so just the audit time is set; `APPROVED` to
        // `PAID_OUT` gives 0 and 1; `PENDING` straight to `PAID_OUT` sets both.
        const audit = from === PENDING ? 1 : 0
        const transfer = to === PAID_OUT || to === FAILED ? 1 : 0
        return review.run({ id, from, to, now, remark, audit, transfer }).changes > 0
      },
    },

    flow: {
      of: (memberId: number, limit: number, offset: number): FlowRow[] => flowOf.all(memberId, limit, offset),
      count: (memberId: number): number => flowCount.get(memberId)!.n,
      // Oldest first by id, and a list because a withdrawal may have several entries.
      ofWithdrawal: (withdrawId: number): FlowRow[] => flowOfWithdrawal.all(withdrawId),
      /** What the settled entries add up to; equals the balance. */
      settledSum: (memberId: number): number => settledSum.get(memberId)!.cents,
      /**
       * Books an entry; a settled one moves the balance with it. Answers the entry's id, or 0 (and
       * books nothing) when a debit is not covered by the balance. Call inside a write transaction.
       */
      book(entry: { member_id: number; kind: FlowKind; cents: number; remark: string; withdraw_id?: number; status?: number; created_at: number }): number {
        // An entry booked without a status is settled and so moves the balance.
        const status = entry.status ?? SETTLED
        if (status === SETTLED) {
          // The balance moves before the entry is written, so an uncovered debit leaves no trace.
          // For -5000 cents the debit gets 5000: a balance of 8000 drops to 3000, while one of
          // 4000 fails the `>=` test and stays.
          const moved = entry.cents < 0 ? debit.run({ cents: -entry.cents, member_id: entry.member_id }) : credit.run(entry.cents, entry.member_id)
          // Also reached by a credit to a member id that has no row.
          if (moved.changes === 0) return 0
        }
        // `status` and `withdraw_id` follow the spread so that they replace values the caller left
        // undefined.
        return Number(insertFlow.run({ ...entry, status, withdraw_id: entry.withdraw_id ?? null }).lastInsertRowid)
      },
    },
  }
}

export type Wallet = ReturnType<typeof walletOf>
