/*
 * The screens' addresses as one name, `PATHS.home`. A namespace of constants rather than an object
 * literal, so that a chunk holds only the addresses it reads: the entry needs a handful, and every
 * address in it counts against the start screens' budget.
 */
import * as PATHS from './screenPaths.ts'

export { PATHS }

export type ScreenPath = (typeof PATHS)[keyof typeof PATHS]

/** The add and edit addresses of a screen named by its base. */
export const addPath = (base: string): string => `${base}/add`
export const editPath = (base: string): string => `${base}/edit`
