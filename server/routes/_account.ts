/** What the account forms share: addresses, routes and the password rule. */

export const CENTER = '/account/center/index'
export const LOGIN = '/account/login/index'
export const SETTING = '/account/setting/index'
export const FORGOTTEN = '/account/forgotten/index'
export const RESET = '/account/reset/index'

/** An address fits in 254 characters, its part before "@" in 64. */
export const EMAIL = /^(?=.{3,254}$)[^\s@<>()[\],;:"]{1,64}@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/

/** The client's fields take 6 to 16 characters; the server holds the same line. */
export function passwordFits(password: string): boolean {
  const length = [...password].length
  return length >= 6 && length <= 16
}
