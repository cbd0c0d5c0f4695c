/*
 * Holds the general operator commands: SMS code lookup, settings, database reset and backup, the
 * member list and the staff whitelist. Each one checks its arguments and the environment, then
 * works on the shared context and prints through `ctx.out`. Expected problems are thrown as
 * OpsError. Reset and backup are asynchronous, and their closing message waits for the work to
 * finish.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { roleNames } from '../auth'
import { money } from '../db/members'
import { resetDatabase } from '../seed'
import { listSettings, readSetting, SettingError, writeSetting, findSetting } from '../settings'
import { isMobile } from '../validate'
import { needArgs, OpsError, type OpsCommand } from './command'

/**
 * Strings print bare, without the quotes JSON.stringify would add; other values print as JSON, so
 * true gives `true`.
 */
const show = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value))

export const baseCommands: OpsCommand[] = [
  {
    name: 'sms',
    usage: 'sms <mobile>',
    summary: 'the last SMS code sent to a number (development only)',
    run(ctx, args) {
      needArgs(args, 1, this.usage)
      const [mobile] = args
      // Checked before the lookup, so outside development the command refuses whatever the number
      // is.
      if (ctx.config.env !== 'development') throw new OpsError('SMS codes are only kept in development')
      const last = ctx.sms.lastSent(mobile)
      if (!last) throw new OpsError(`no SMS code was sent to ${mobile}`)
      const age = ctx.seconds() - last.created_at
      // The code comes first: scripts take the first 4-digit word.
      ctx.out(`${last.code}  ${last.purpose}  ${mobile}  sent ${age} s ago`)
    },
  },
  {
    name: 'config',
    usage: 'config list | config get <key> | config set <key> <value> | config unset <key>',
    summary: 'app configuration flags (maintenance, grey mode, update offers, theme …)',
    run(ctx, args) {
      needArgs(args, 1, this.usage)
      const [action, key, ...rest] = args
      switch (action) {
        case 'list':
          for (const item of listSettings(ctx.settings)) {
            // A null or undefined value prints as nothing after the equals sign, and "(default)"
            // marks a setting with no stored value.
            ctx.out(`${item.key} = ${show(item.value ?? '')}${item.stored ? '' : '  (default)'}    # ${item.describe}`)
          }
          return
        case 'get': {
          needArgs(args, 2, 'config get <key>')
          // An unknown key is refused here, so an empty line from `get` means a known setting
          // without a value.
          if (!findSetting(key)) throw new OpsError(`unknown setting "${key}"`)
          ctx.out(show(readSetting(ctx.settings, key) ?? ''))
          return
        }
        case 'set': {
          needArgs(args, 3, 'config set <key> <value>')
          try {
            // The words after the key are joined with single spaces, so `config set <key> a b`
            // passes "a b" without quoting. The line printed next shows the value writeSetting
            // returned, not the raw text.
            const value = writeSetting(ctx.settings, key, rest.join(' '), ctx.seconds())
            ctx.out(`${key} = ${show(value)}`)
          } catch (error) {
            if (error instanceof SettingError) throw new OpsError(error.message)
            throw error
          }
          return
        }
        case 'unset':
          needArgs(args, 2, 'config unset <key>')
          ctx.out(ctx.settings.unset(key) ? `${key} is back to its default` : `${key} was not set`)
          return
        default:
          throw new OpsError(`usage: npm run ops -- ${this.usage}`)
      }
    },
  },
  {
    name: 'reset',
    usage: 'reset [--force]',
    summary: 'empty the database and seed the demo data again (--force in production)',
    async run(ctx, args) {
      // Only production asks for --force; in other environments a plain `reset` deletes at once.
      if (ctx.config.env === 'production' && !args.includes('--force')) {
        throw new OpsError('reset deletes every record; in production pass --force')
      }
      await resetDatabase(ctx)
      // Counted after the reset, so the number describes the newly seeded data.
      ctx.out(`database ${ctx.config.dbPath} reset and seeded (${ctx.members.all().length} members)`)
    },
  },
  {
    name: 'backup',
    usage: 'backup <file>',
    summary: 'a consistent copy of the database, also while the server runs',
    async run(ctx, args) {
      needArgs(args, 1, this.usage)
      // A relative name is resolved against the working directory, and the messages then show the
      // full path.
      const file = resolve(args[0])
      // Refusing an existing file keeps an earlier backup from being overwritten.
      if (existsSync(file)) throw new OpsError(`${file} exists; choose a new file`)
      const { totalPages } = await ctx.db.backup(file)
      ctx.out(`backup written to ${file} (${totalPages} pages)`)
    },
  },
  {
    name: 'members',
    usage: 'members',
    summary: 'every member with id, mobile, nickname, roles and balance',
    run(ctx) {
      for (const m of ctx.members.all()) {
        ctx.out(
          [m.member_id, `+${m.mobile_no} ${m.mobile}`, m.nickname, roleNames(ctx, m).join('、'), `余额 ${money(m.balance_cents)}`].join('  '),
        )
      }
    },
  },
  {
    name: 'whitelist',
    usage: 'whitelist list | whitelist add <mobile> | whitelist remove <mobile>',
    summary: 'mobile numbers of the customer-service staff',
    run(ctx, args) {
      // A bare `whitelist` lists the numbers; only the other actions need a mobile.
      const [action = 'list', mobile] = args
      if (action === 'list') {
        for (const number of ctx.whiteList.mobiles()) ctx.out(number)
        return
      }
      needArgs(args, 2, this.usage)
      // This runs before the action is examined, so a misspelt action with a bad number reports
      // the number first.
      if (!isMobile(mobile)) throw new OpsError(`"${mobile}" is not a mobile number`)
      // The booleans tell a real change from a repeat: adding a listed number or removing an
      // absent one is reported, not treated as an error.
      if (action === 'add') ctx.out(ctx.whiteList.add(mobile, ctx.seconds()) ? `${mobile} added` : `${mobile} was already listed`)
      else if (action === 'remove') ctx.out(ctx.whiteList.remove(mobile) ? `${mobile} removed` : `${mobile} was not listed`)
      else throw new OpsError(`usage: npm run ops -- ${this.usage}`)
    },
  },
]
