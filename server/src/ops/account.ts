/*
 * Gives operators two commands, one that prints stored feedback and one that deletes an account.
 * Both check their arguments before touching data and report a refusal as an OpsError. The
 * deletion itself belongs to the account service, whose AccountError is turned into an operator
 * message here.
 */
import { createFeedback } from '../db/feedback'
import { money } from '../db/members'
import { AccountError, deleteAccount } from '../services/accounts'
import { needArgs, OpsError, type OpsCommand } from './command'

/** Unix seconds as Macau local time, "2026-06-01 12:00". */
const macauTime = (seconds: number) => new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ')

export const accountCommands: OpsCommand[] = [
  {
    name: 'feedback',
    usage: 'feedback list [count]',
    summary: 'the members’ and visitors’ feedback, newest first (50 unless count is given)',
    run(ctx, args) {
      const [action = 'list', count = '50'] = args
      // The pattern admits "0", so the second test is needed; together they allow 1 to 999999.
      if (action !== 'list' || !/^\d{1,6}$/.test(count) || Number(count) < 1) throw new OpsError(`usage: npm run ops -- ${this.usage}`)
      const rows = createFeedback(ctx.db).newest(Number(count))
      if (rows.length === 0) ctx.out('no feedback yet')
      for (const row of rows) {
        const sender = row.member_id === null ? `游客 ${row.device_id}  ${row.ip}` : `${row.member_id}  ${row.mobile}  ${row.nickname}`
        ctx.out(`#${row.id}  ${macauTime(row.created_at)}  ${sender}`)
        for (const line of row.content.split('\n')) ctx.out(`    ${line}`)
        // A null or empty field must skip the split, since ''.split(',') yields one empty path and
        // would print a bare label.
        for (const path of row.images ? row.images.split(',') : []) ctx.out(`    图片 ${path}`)
      }
    },
  },
  {
    name: 'account',
    usage: 'account delete <member_id> [--force]',
    summary: 'delete an account on the member’s request (--force when its wallet still holds money)',
    run(ctx, args) {
      needArgs(args, 2, this.usage)
      const [action, id] = args
      if (action !== 'delete' || !/^\d{1,15}$/.test(id)) throw new OpsError(`usage: npm run ops -- ${this.usage}`)
      const member = ctx.members.byId(Number(id))
      if (!member) throw new OpsError(`no member ${id}`)
      // The balance is in cents, so even 1 cent demands --force, while zero or less passes without
      // it.
      if (member.balance_cents > 0 && !args.includes('--force')) {
        throw new OpsError(`member ${id} still has ${money(member.balance_cents)} in the wallet; pay it out first or pass --force`)
      }
      try {
        deleteAccount(ctx, member.member_id)
      } catch (error) {
        // Other errors are rethrown as they are, so a real failure is not shown as a refusal.
        if (error instanceof AccountError) throw new OpsError(error.message)
        throw error
      }
      ctx.out(`member ${id} (${member.mobile}) deleted: sessions ended, personal data cleared, orders kept`)
    },
  },
]
