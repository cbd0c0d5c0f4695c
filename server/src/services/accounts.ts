import type { AppContext } from '../context'
import { writeTx } from '../db'
import { createAccounts } from '../db/accounts'
import { forgetCatalogueMember } from '../db/catalogue'
import type { MemberRow } from '../db/members'
import { walletOf } from '../db/wallet'

/**
 * What other features clear when an account is deleted (saved bank cards, addresses …); each
 * runs inside the deletion's transaction with the member's row as it was before.
 */
export type DeletionStep = (ctx: AppContext, member: MemberRow) => void

export const deletionSteps: DeletionStep[] = [
  (ctx, member) => forgetCatalogueMember(ctx.db, member.member_id),
  // Payout accounts are personal data; withdrawals keep what they were paid to, like orders.
  (ctx, member) => walletOf(ctx.db).accounts.removeAllOf(member.member_id),
]

export class AccountError extends Error {}

/**
 * Deletes an account as customer service does on request: every session and quick login ends,
 * the number no longer signs in (it may register anew), the personal data is cleared, and the
 * member's orders, feedback and money records stay.
 */
export function deleteAccount(ctx: AppContext, memberId: number): MemberRow {
  return writeTx(ctx.db, () => {
    const accounts = createAccounts(ctx.db)
    const member = ctx.members.byId(memberId)
    if (!member) throw new AccountError(`no member ${memberId}`)
    if (accounts.deletedAt(memberId) != null) throw new AccountError(`member ${memberId} is already deleted`)
    for (const step of deletionSteps) step(ctx, member)
    accounts.markDeleted(memberId, ctx.seconds())
    ctx.whiteList.remove(member.mobile)
    ctx.sessions.revokeAll(memberId)
    return member
  })
}
