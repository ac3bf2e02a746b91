import type { PageContext } from '../core/context.ts'
import { fill, hostListLabels } from '../labels/host.ts'
import { thousands } from './_format.ts'

/** A monthly price in whole dollars as pages show it: "$1,450 / month". */
export function monthlyPrice(ctx: PageContext, dollars: number): string {
  return fill(ctx.labels(hostListLabels).price_month, { n: thousands(dollars) })
}
