import type { AppContext } from '../context'
import { hashPassword } from '../crypto'
import { wipe, writeTx } from '../db'
import { seedAccount } from './account'
import { seedAgents } from './agents'
import { seedCatalogue } from './catalogue'
import { seedCoupons } from './coupons'
import { seedMembers } from './members'
import { seedOrders } from './orders'
import { seedWallet } from './wallet'
import { seedSpaOrders } from './spa'

export interface SeedContext extends AppContext {
  /** Whether the demo world (members with the demo password) is wanted. */
  demo: boolean
  /** The scrypt hash of the demo password, when `demo`. */
  demoPasswordHash: string | null
}

/** Seeders run in this order inside one transaction; each adds its part of the demo world. */
export type Seeder = (ctx: SeedContext) => void

export const seeders: Seeder[] = [seedMembers, seedAccount, seedCatalogue, seedOrders, seedSpaOrders, seedWallet, seedAgents, seedCoupons]

// Hashing is the slow part of seeding; tests build many fresh databases in one process.
const hashCache = new Map<string, Promise<string>>()

async function seedContext(ctx: AppContext): Promise<SeedContext> {
  const password = ctx.config.seedDemo ? ctx.config.demoPassword : null
  let demoPasswordHash: string | null = null
  if (password) {
    if (!hashCache.has(password)) hashCache.set(password, hashPassword(password))
    demoPasswordHash = await hashCache.get(password)!
  }
  return { ...ctx, demo: ctx.config.seedDemo, demoPasswordHash }
}

export async function seedDatabase(ctx: AppContext): Promise<void> {
  const seedCtx = await seedContext(ctx)
  writeTx(ctx.db, () => {
    for (const seed of seeders) seed(seedCtx)
  })
}

/** Empties every table and seeds again, in one transaction: as if the database were new. */
export async function resetDatabase(ctx: AppContext): Promise<void> {
  const seedCtx = await seedContext(ctx)
  writeTx(ctx.db, () => {
    wipe(ctx.db)
    for (const seed of seeders) seed(seedCtx)
  })
}
