/*
 * Checks the content security policy built for the phone app from its build settings. Each policy
 * string is split into a map from directive to sources, so a test can look at one directive
 * without depending on the order of the others.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from '../../native/prepare.mjs'

/** The policy's directives as lists of sources. */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((d) => {
      // `img-src a b` becomes `['img-src', ['a', 'b']]`.
      const [name, ...sources] = d.split(' ')
      return [name, sources]
    }),
  )

describe("the phone shell's content security policy", () => {
  // The settings native/README.md builds the phone app with: the analytics server has a host of its own.
  const readme = {
    VITE_APP_BASE: 'https://app.quavi.example',
    VITE_WEB_BASE: 'https://m.quavi.example',
    VITE_ANALYTICS_HOST: 'https://analytics.quavi.example/',
  }

  it('lets in what the client loads by default from the web site: the card checkout script, the placeholder picture', () => {
    const d = directives(contentSecurityPolicy(readme))
    // Extra sources are allowed here. The analytics setting ends in a slash, but the policy must
    // hold the bare origin.
    expect(d['script-src']).toEqual(expect.arrayContaining(["'self'", 'https://analytics.quavi.example', 'https://m.quavi.example']))
    expect(d['img-src']).toEqual(expect.arrayContaining(['https://app.quavi.example', 'https://m.quavi.example']))
    expect(d['frame-src']).toContain('https://m.quavi.example')
  })

  it('lets the photo pipeline read what the pickers hand back', () => {
    expect(directives(contentSecurityPolicy(readme))['connect-src']).toEqual(expect.arrayContaining(['file:', 'filesystem:', 'blob:']))
  })

  it('follows a setting that names another origin, and nothing else comes in: not the live-chat widget', () => {
    const d = directives(
      contentSecurityPolicy({
        ...readme,
        VITE_STRIPE_CHECKOUT_URL: 'https://checkout.stripe.com/v2/checkout.js',
        VITE_CHAT_SCRIPT: 'https://cdn.chat.example/tracking.js',
      }),
    )
    // An exact list: naming another checkout script drops the web site's origin and adds two
    // Stripe ones, while the chat script's host stays out.
    expect(d['script-src']).toEqual(["'self'", 'file:', 'https://analytics.quavi.example', 'https://checkout.stripe.com', 'https://js.stripe.com'])
    expect(() => contentSecurityPolicy({ VITE_WEB_BASE: 'https://m.quavi.example' })).toThrow(/VITE_APP_BASE/)
  })
})
