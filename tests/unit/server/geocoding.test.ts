// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { distanceMiles } from '../../../server/core/geo.ts'
import { startServer, type TestServer } from './helpers.ts'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

interface Feature {
  id: string
  type: string
  place_type: string[]
  relevance: number
  text: string
  place_name: string
  center: [number, number]
  context: { id: string; text: string; short_code?: string }[]
}

/** The address the client builds: the service URL, the text as a URI component, ".json?" and "&key=value" pairs. */
async function geocode(search: string, params: Record<string, string> = { access_token: 'pk.test', country: 'us' }) {
  let url = `/outside/geocoding/geocoding/v5/mapbox.places/${encodeURIComponent(search)}.json?`
  for (const [k, v] of Object.entries(params)) url += `&${k}=${v}`
  const res = await server.app.inject({ method: 'GET', url })
  return { status: res.statusCode, body: res.json() as { type: string; query: string[]; features: Feature[]; attribution: string } }
}

const names = async (search: string) => (await geocode(search)).body.features.map((f) => f.place_name)

describe('geocoding stand-in', () => {
  it('answers in the service format: a feature collection of at most 5 features', async () => {
    const { status, body } = await geocode('Boston')
    expect(status).toBe(200)
    expect(body).toMatchObject({ type: 'FeatureCollection', query: ['boston'], attribution: expect.any(String) })
    expect(body.features).toHaveLength(5)
    const boston = body.features[0]
    expect(boston).toMatchObject({
      id: expect.stringMatching(/^place\.\d+$/),
      type: 'Feature',
      place_type: ['place'],
      relevance: 1,
      text: 'Boston',
      place_name: 'Boston, Massachusetts, United States',
    })
    expect(distanceMiles(boston.center[1], boston.center[0], 42.3576, -71.0684)).toBeLessThan(5)
    const [postcode, region, country] = boston.context
    expect(postcode).toEqual({ id: expect.stringMatching(/^postcode\.\d+$/), text: expect.stringMatching(/^02\d{3}$/) })
    expect(region).toEqual({ id: expect.stringMatching(/^region\.\d+$/), text: 'Massachusetts', short_code: 'US-MA' })
    expect(country).toMatchObject({ text: 'United States', short_code: 'us' })
  })

  it.each([
    // The exact city first, the largest of the cities with that name leading.
    ['Boston', 'Boston, Massachusetts, United States'],
    ['boston', 'Boston, Massachusetts, United States'],
    ['Boston, NY', 'Boston, New York, United States'],
    ['Portland Maine', 'Portland, Maine, United States'],
    ['Austin, Texas, United States', 'Austin, Texas, United States'],
    ['New York', 'New York, New York, United States'],
    // A prefix: the largest place first.
    ['San Fra', 'San Francisco, California, United States'],
    ['Seat', 'Seattle, Washington, United States'],
    // A state alone: its largest places.
    ['Illinois', 'Chicago, Illinois, United States'],
    // Postcodes.
    ['02139', 'Cambridge, Massachusetts 02139, United States'],
  ])('%s → first %s', async (search, first) => {
    expect((await names(search))[0]).toBe(first)
  })

  it('keeps to the named state and ranks a postcode prefix in postcode order', async () => {
    expect(await names('Springfield, IL')).toEqual(['Springfield, Illinois, United States'])
    const zips = (await geocode('9410')).body.features.map((f) => f.text)
    expect(zips).toEqual([...zips].sort())
    expect(zips.every((z) => z.startsWith('9410'))).toBe(true)
  })

  it('finds every seeded house by its town and by its postcode, close to the house', async () => {
    const houses = server.app.quavi.db.prepare('SELECT address, city, state, zip, lat, lng FROM houses').all() as {
      address: string
      city: string
      state: string
      zip: string
      lat: number
      lng: number
    }[]
    for (const h of houses) {
      const town = (await geocode(`${h.city}, ${h.state}`)).body.features[0]
      expect(town.place_type, h.city).toEqual(['place'])
      expect(town.context.find((c) => c.id.startsWith('region.'))?.short_code).toBe(`US-${h.state}`)
      expect(distanceMiles(town.center[1], town.center[0], h.lat, h.lng), h.city).toBeLessThan(15)

      const postcode = (await geocode(h.zip)).body.features[0]
      expect(postcode).toMatchObject({ place_type: ['postcode'], text: h.zip })
      expect(distanceMiles(postcode.center[1], postcode.center[0], h.lat, h.lng)).toBeLessThan(2)

      // The address as a profile page shows it: the house itself.
      const address = (await geocode(h.address)).body.features[0]
      expect(address).toMatchObject({ place_type: ['address'], relevance: 1, center: [h.lng, h.lat] })
      expect(address.context[0]).toMatchObject({ text: h.zip })
    }
  })

  it('completes the start of a seeded address, and tells address features from towns', async () => {
    const { address } = server.app.quavi.db.prepare('SELECT address FROM houses WHERE host_id = 1').get() as { address: string }
    const typed = address.split(' ').slice(0, 2).join(' ')
    const features = (await geocode(typed)).body.features
    expect(features.map((f) => f.place_type[0])).toContain('address')
    expect(features.find((f) => f.place_type[0] === 'address')!.place_name.startsWith(address.split(',')[0])).toBe(true)
  })

  it.each([
    ['types=postcode', 'Boston', { types: 'postcode' }, 0],
    ['another country', 'Boston', { country: 'ca' }, 0],
    ['limit=2', 'Springfield', { limit: '2' }, 2],
    ['limit above 5', 'Springfield', { limit: '50' }, 5],
    ['no place', 'Qwxzv', { country: 'us' }, 0],
  ])('%s: %s gives %i features', async (_name, search, params, count) => {
    expect((await geocode(search, params as Record<string, string>)).body.features).toHaveLength(count)
  })

  it.each([
    ['/outside/geocoding/geocoding/v5/mapbox.places/Boston', 404],
    ['/outside/geocoding/geocoding/v5/mapbox.places/%20.json', 422],
    [`/outside/geocoding/geocoding/v5/mapbox.places/${'a'.repeat(300)}.json`, 422],
  ])('%s → %i', async (url, status) => {
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(status)
  })
})
