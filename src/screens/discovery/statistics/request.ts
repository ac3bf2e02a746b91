import type { LocationQuery } from 'vue-router'
import type { RequestRecord } from '@/core/rest'
import * as PATHS from '@/core/paths'

/*
 * The statistics screens' one request, apart from their loader: the router sends it as a screen is first
 * opened (app/pageAhead.ts), before the loader and the chart code have arrived.
 */

const STATS_ENDPOINT = '/host/host/placeStats'
const DISTRIBUTION_KINDS = ['race', 'age', 'bedroom', 'education'] as const
export const DISTRIBUTION_PATHS: string[] = DISTRIBUTION_KINDS.map((kind) => `/host/statistics/${kind}`)
/** Every statistics screen's path. */
export const STATS_PATHS: string[] = [PATHS.statsGeneral, PATHS.statsEnroll, ...DISTRIBUTION_PATHS, PATHS.statsCrime]

export function statsRequest(query: LocationQuery): RequestRecord {
  return { endpoint: STATS_ENDPOINT, data: { ...query } }
}
