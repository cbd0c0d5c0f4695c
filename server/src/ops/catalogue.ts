/*
 * Lets staff see who is waiting for a phone call and mark a request as handled. Both actions share
 * the callback store taken from the catalogue, and the timestamp in done_at separates handled
 * requests from waiting ones.
 */
import { catalogueOf } from '../db/catalogue'
import { HOTEL, SPA } from '../db/goods'
import { needArgs, OpsError, parseRecordId, type OpsCommand } from './command'

/** Unix seconds as Macau local time, "2026-06-01 12:00". */
const macauTime = (seconds: number) => new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ')
const kindName = (type: number) => (type === HOTEL ? '酒店' : type === SPA ? '水疗' : '视频')

export const catalogueCommands: OpsCommand[] = [
  {
    name: 'callbacks',
    usage: 'callbacks list [--all] | callbacks done <id>',
    summary: 'members waiting for a phone call about a goods, newest first (--all: handled ones too)',
    run(ctx, args) {
      const { callbacks } = catalogueOf(ctx.db)
      // Only a bare `callbacks` falls back to list; in `callbacks --all` the flag itself becomes
      // the action and ends in the usage error.
      const [action = 'list', id] = args
      if (action === 'list') {
        const rows = callbacks.list(args.includes('--all'))
        if (rows.length === 0) ctx.out('no callback requests')
        for (const row of rows) {
          const state = row.done_at ? `已回拨 ${macauTime(row.done_at)}` : '待回拨'
          ctx.out(
            `#${row.id}  ${macauTime(row.created_at)}  +${row.mobile_no} ${row.mobile}  ${row.nickname}  [${kindName(row.type)}] ${row.content}  ${state}`,
          )
        }
        return
      }
      if (action === 'done') {
        needArgs(args, 2, this.usage)
        const row = callbacks.byId(parseRecordId(id, 'the callback id'))
        if (!row) throw new OpsError(`no callback request ${id}`)
        // The row was found just above, so a false result is read as a request that was handled
        // before.
        if (!callbacks.markDone(row.id, ctx.seconds())) throw new OpsError(`callback request #${row.id} was already handled`)
        ctx.out(`callback request #${row.id} marked as handled`)
        return
      }
      throw new OpsError(`usage: npm run ops -- ${this.usage}`)
    },
  },
]
