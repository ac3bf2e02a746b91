import type { ZipInfo } from 'zipcodes'
import { displayTime, getMeta, setMeta, type DB } from '../db.ts'
import type { Lang } from '../core/labels.ts'
import { postcodesAround, titleCase } from '../core/places.ts'
import { storeTranslations } from '../outside/translate.ts'
import { drawAvatar } from '../pictures/draw.ts'
import { EXPECTATIONS, LETTERS, SELF_INTROS, type Renderings } from './guesttexts.ts'
import { renderPictures, savePictures, type PictureJob } from './pictures.ts'
import { Random } from './random.ts'
import { CITIES, GUEST_NEIGHBOURS, STREETS } from './world.ts'

/**
 * The guests visitors discover: a profile per guest account (the seed guest, the inbox neighbours and
 * a few dozen more who cannot log in), each with one to three host demands at real postcodes around the
 * seeded cities. Ages and move-in dates are counted from the day of seeding, so the list's age ranges and
 * the calendars hold whenever the file was made.
 */

const DONE = 'seeded_guests'
/** Miles around a city's downtown postcode within which its demands lie. */
const DEMAND_RADIUS_MILES = 6

type City = (typeof CITIES)[number]['slug']

interface GuestFact {
  first: string
  last: string
  gender: 1 | 2
  age: number
  country: string
  lang: Lang
  cities: City[]
}

const g = (first: string, last: string, gender: 1 | 2, age: number, country: string, lang: Lang, ...cities: City[]): GuestFact => ({
  first,
  last,
  gender,
  age,
  country,
  lang,
  cities,
})

/** The first three are the accounts of the base seed: the seed guest and the two inbox neighbours. */
const GUESTS: GuestFact[] = [
  g('Lin', 'Chen', 1, 20, 'cn', 'cn', 'boston'),
  g('Sofia', 'Ramos', 2, 22, 'mx', 'es', 'new-york', 'boston'),
  g('Kenji', 'Sato', 1, 19, 'jp', 'ja', 'san-francisco'),
  g('Mei', 'Wang', 2, 16, 'cn', 'cn', 'boston'),
  g('Haruka', 'Suzuki', 2, 24, 'jp', 'ja', 'seattle'),
  g('Minjun', 'Park', 1, 17, 'kr', 'ko', 'los-angeles'),
  g('Seoyeon', 'Choi', 2, 21, 'kr', 'ko', 'chicago', 'new-york'),
  g('Diego', 'Gomez', 1, 28, 'co', 'es', 'austin'),
  g('Lucia', 'Torres', 2, 15, 'es', 'es', 'san-francisco'),
  g('Hao', 'Zhang', 1, 23, 'cn', 'cn', 'seattle', 'san-francisco', 'los-angeles'),
  g('Yui', 'Takahashi', 2, 18, 'jp', 'ja', 'new-york'),
  g('Lukas', 'Becker', 1, 20, 'de', 'en', 'chicago'),
  g('Camille', 'Martin', 2, 26, 'fr', 'en', 'boston'),
  g('Gabriel', 'Silva', 1, 31, 'br', 'en', 'los-angeles'),
  g('Linh', 'Nguyen', 2, 19, 'vn', 'en', 'austin'),
  g('Giulia', 'Romano', 2, 38, 'it', 'en', 'new-york'),
  g('Nattaporn', 'Srisuk', 2, 17, 'th', 'en', 'seattle'),
  g('Jiwoo', 'Kim', 2, 25, 'kr', 'ko', 'boston', 'new-york'),
  g('Wei', 'Liu', 1, 41, 'cn', 'cn', 'san-francisco'),
  g('Valentina', 'Cruz', 2, 20, 'mx', 'es', 'los-angeles'),
  g('Takumi', 'Yamada', 1, 16, 'jp', 'ja', 'chicago'),
  g('Xin', 'Li', 2, 22, 'cn', 'cn', 'new-york'),
  g('Mateo', 'Herrera', 1, 17, 'co', 'es', 'austin'),
  g('Emma', 'Schmidt', 2, 21, 'de', 'en', 'seattle'),
  g('Jihoon', 'Lee', 1, 33, 'kr', 'ko', 'boston'),
  g('Yan', 'Zhao', 2, 27, 'cn', 'cn', 'los-angeles', 'san-francisco'),
  g('Hugo', 'Laurent', 1, 18, 'fr', 'en', 'new-york'),
  g('Aiko', 'Nakamura', 2, 36, 'jp', 'ja', 'seattle'),
  g('Carlos', 'Medina', 1, 24, 'es', 'es', 'chicago'),
  g('Ming', 'Huang', 1, 15, 'cn', 'cn', 'boston'),
  g('Isabela', 'Costa', 2, 23, 'br', 'en', 'san-francisco'),
  g('Duc', 'Tran', 1, 20, 'vn', 'en', 'los-angeles'),
  g('Hana', 'Jung', 2, 19, 'kr', 'ko', 'austin'),
  g('Marco', 'Bianchi', 1, 45, 'it', 'en', 'chicago'),
  g('Jun', 'Wu', 1, 26, 'cn', 'cn', 'seattle'),
  g('Elena', 'Navarro', 2, 30, 'es', 'es', 'austin', 'new-york'),
]

/** Schools by city: a high school, a university and a language school (for guests who have worked). */
const SCHOOLS: Record<City, [string, string, string]> = {
  boston: ['Beacon Hill Academy', 'Charles River University', 'Back Bay English Institute'],
  'new-york': ['Hudson Preparatory School', 'Empire State University', 'Midtown Language Center'],
  'san-francisco': ['Golden Hills High School', 'Bay Area Institute of Technology', 'Mission English Academy'],
  'los-angeles': ['Sunset Hills High School', 'Pacific Coast University', 'Westwood Language School'],
  seattle: ['Puget Sound Academy', 'Emerald City University', 'Lakeside English Studio'],
  chicago: ['Lakeshore Preparatory School', 'Great Lakes University', 'Loop Language Institute'],
  austin: ['Hill Country High School', 'Capitol University of Texas', 'Congress Avenue English School'],
}

/** What each country's guests speak, as option values of labels/options.ts. */
const SPOKEN: Record<Lang, string[]> = { en: ['en'], cn: ['cn', 'en'], ja: ['ja', 'en'], ko: ['ko', 'en'], es: ['es', 'en'] }

const iso = (d: Date) => displayTime(d).slice(0, 10)

function fillText(t: Renderings, values: Record<string, string>): Renderings {
  const fill = (s: string) => s.replace(/\{(\w+)\}/g, (whole, key: string) => values[key] ?? whole)
  return Object.fromEntries(Object.entries(t).map(([lang, s]) => [lang, fill(s)])) as Renderings
}

/**
 * Residential postcodes around a city. Post-office boxes and single-building postcodes sit on the city's
 * centre point, all on the same spot, so postcodes that share their point with another are left out.
 */
function cityPlaces(slug: City): ZipInfo[] {
  const city = CITIES.find((c) => c.slug === slug)!
  const around = postcodesAround(city.zip, DEMAND_RADIUS_MILES)
  const spot = (p: ZipInfo) => `${p.latitude},${p.longitude}`
  const shared = new Map<string, number>()
  for (const p of around) shared.set(spot(p), (shared.get(spot(p)) ?? 0) + 1)
  return around.filter((p) => shared.get(spot(p)) === 1)
}

function birthdayFor(rng: Random, age: number, today: Date): string {
  // A day between one and eleven months ago, `age` years back: the guest is `age` today.
  const d = new Date(today.getFullYear() - age, today.getMonth() - rng.int(1, 11), rng.int(1, 28))
  return iso(d)
}

interface PlannedGuest {
  fact: GuestFact
  picture: string
  email: string | null
  guest: Record<string, string | number>
  demands: Record<string, string | number>[]
}

function planGuests(today: Date) {
  const rng = new Random(20241012)
  const month = new Date(today.getFullYear(), today.getMonth(), 1)
  const jobs: PictureJob[] = []
  const texts: { origin: Lang; text: Renderings }[] = []
  const places = new Map<City, ZipInfo[]>()

  const guests: PlannedGuest[] = GUESTS.map((fact, i) => {
    const n = i + 1
    const [high, university, language] = SCHOOLS[fact.cities[0]]
    const school = fact.age < 18 ? high : fact.age < 26 ? university : language
    const town = CITIES.find((c) => c.slug === fact.cities[0])!.name
    const intro = fillText(fact.age >= 26 ? SELF_INTROS[3] : SELF_INTROS[i % 3], { name: fact.first, school, city: town })
    const letter = fillText(LETTERS[i % LETTERS.length], { name: fact.first, city: town })
    texts.push({ origin: fact.lang, text: intro }, { origin: fact.lang, text: letter })
    // The base seed drew the avatars of its own guest accounts, which identify their rows.
    const picture = `avatar-guest-${n}`
    if (n > 1 + GUEST_NEIGHBOURS.length) jobs.push({ name: picture, kind: 'avatar', drawing: drawAvatar(rng) })
    const goals = rng.shuffle(['1', '2', '3', '4', '5', '6', '7']).slice(0, rng.int(2, 4)).sort()
    const created = new Date(today)
    created.setDate(created.getDate() - rng.int(5, 200))

    const demands = fact.cities.map((slug, k) => {
      if (!places.has(slug)) places.set(slug, cityPlaces(slug))
      const place = rng.pick(places.get(slug)!)
      const city = CITIES.find((c) => c.slug === slug)!
      const expectation = fillText(EXPECTATIONS[(i + k) % EXPECTATIONS.length], { city: city.name })
      texts.push({ origin: fact.lang, text: expectation })
      const moveIn = new Date(month.getFullYear(), month.getMonth() + rng.int(1, 6) + k * 4, rng.chance(0.7) ? 1 : 15)
      // Some guests have not decided how long they stay; the first guest keeps both dates for the screens.
      const moveOut = i === 0 || rng.chance(0.65) ? iso(new Date(moveIn.getFullYear(), moveIn.getMonth() + rng.int(3, 12), moveIn.getDate())) : ''
      return {
        address: `${rng.int(3, 480)} ${rng.pick(STREETS)}, ${titleCase(place.city)}, ${place.state} ${place.zip}`,
        city: titleCase(place.city),
        state: place.state,
        zip: place.zip,
        lat: Number((place.latitude + rng.float(-0.004, 0.004)).toFixed(6)),
        lng: Number((place.longitude + rng.float(-0.004, 0.004)).toFixed(6)),
        expectation: expectation[fact.lang],
        move_in_date: iso(moveIn),
        move_out_date: moveOut,
        sort: k,
      }
    })

    return {
      fact,
      picture,
      email: n > 1 + GUEST_NEIGHBOURS.length ? `${fact.first}.${fact.last}.${n}@guests.quavi.test`.toLowerCase() : null,
      guest: {
        first_name: fact.first,
        last_name: fact.last,
        gender: fact.gender,
        birthday: birthdayFor(rng, fact.age, today),
        nationality: fact.country,
        school,
        languages: JSON.stringify(SPOKEN[fact.lang].concat(fact.country === 'fr' ? ['fr'] : [])),
        goal_ids: JSON.stringify(goals.map(Number)),
        self_intro: intro[fact.lang],
        letter: letter[fact.lang],
        created_at: `${iso(created)} 10:00:00`,
      },
      demands,
    }
  })
  return { guests, jobs, texts }
}

export async function seedGuests(db: DB, today: Date = new Date()): Promise<void> {
  if (getMeta(db, DONE)) return
  const { guests, jobs, texts } = planGuests(today)
  const images = await renderPictures(jobs)

  db.transaction(() => {
    savePictures(db, jobs, images)
    const findByPicture = db.prepare("SELECT id FROM users WHERE role = 'guest' AND picture = ?")
    const insertUser = db.prepare(
      `INSERT INTO users (role, email, password_hash, name, picture, language, approved, joined_at)
       VALUES ('guest', ?, NULL, ?, ?, 'en', 1, ?)`,
    )
    const insertGuest = db.prepare(
      `INSERT INTO guests (user_id, first_name, last_name, gender, birthday, nationality, school, languages, goal_ids,
         self_intro, letter, created_at)
       VALUES (@user_id, @first_name, @last_name, @gender, @birthday, @nationality, @school, @languages, @goal_ids,
         @self_intro, @letter, @created_at)`,
    )
    const insertDemand = db.prepare(
      `INSERT INTO host_demands (guest_id, address, city, state, zip, lat, lng, expectation, move_in_date, move_out_date, sort)
       VALUES (@guest_id, @address, @city, @state, @zip, @lat, @lng, @expectation, @move_in_date, @move_out_date, @sort)`,
    )
    for (const plan of guests) {
      const existing = plan.email ? undefined : (findByPicture.get(plan.picture) as { id: number } | undefined)
      const userId =
        existing?.id ??
        Number(
          insertUser.run(
            plan.email ?? `${plan.fact.first}.${plan.fact.last}@guests.quavi.test`.toLowerCase(),
            `${plan.fact.first} ${plan.fact.last}`,
            plan.picture,
            plan.guest.created_at,
          ).lastInsertRowid,
        )
      const guestId = Number(insertGuest.run({ user_id: userId, ...plan.guest }).lastInsertRowid)
      for (const d of plan.demands) insertDemand.run({ guest_id: guestId, ...d })
    }
    for (const t of texts) storeTranslations(db, t.origin, t.text)
    setMeta(db, DONE, displayTime())
  })()
}
