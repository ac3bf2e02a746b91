/*
 * Plans the visitor-facing data of each host in memory, writes it to the database in one go, and
 * then starts the remaining seed steps. seedFamilies reads the host rows, planDiscovery turns them
 * into plans, picture jobs and texts with the help of the small pickers before it, and the
 * pictures are rendered before a single transaction stores the result together with its done mark.
 * The planner itself never touches the database. Its random choices come from one shared
 * generator, so the order of the calls decides the values. Option ids are bare numbers here and
 * have to match the label lists.
 */
import zipcodes from 'zipcodes'
import { displayTime, getMeta, setMeta, type DB } from '../db.ts'
import { distanceMiles } from '../core/geo.ts'
import type { Lang } from '../core/labels.ts'
import { optionValues } from '../labels/options.ts'
import { storeTranslations } from '../outside/translate.ts'
import { drawNews, drawRoom, drawRoomStudy } from '../pictures/draw.ts'
import { seedGuests } from './guests.ts'
import { seedGuestManage } from './guestmanage.ts'
import { seedHelp } from './help.ts'
import { seedHostManage } from './hostmanage.ts'
import { seedInbox } from './inbox.ts'
import { seedNews } from './news.ts'
import { renderPictures, savePictures, type PictureJob } from './pictures.ts'
import { seedServices } from './services.ts'
import { Random } from './random.ts'
import { placeFigures } from './stats.ts'
import { storePlace } from '../data/stats.ts'
import { insertMember } from '../data/members.ts'
import { addBookingOptions, addRoomPictures, insertRoom } from '../data/rooms.ts'
import { COMPANY_PICTURE } from '../pictures/store.ts'
import { FAMILY_LANGUAGE, HOUSE_RULES, LETTERS, ROOM_TEXTS, type FreeText, type Household, type Letter } from './texts.ts'
import { CITIES } from './world.ts'

/**
 * What visitors discover about the seeded families: profiles, household members, rooms with pictures and
 * booking options, neighbourhood statistics, the translations of the families' free texts and the company
 * pages' picture. It builds on the hosts and houses already in the database, so a database seeded before
 * this part existed gets it on its next start.
 */

const DONE = 'seeded_discovery'

/**
 * One row of the join in seedFamilies; user_name comes from the users table and the address fields
 * and bedroom from the house.
 */
interface HostRow {
  id: number
  family_name: string
  user_name: string
  city: string
  state: string
  zip: string
  lat: number
  lng: number
  bedroom: number
}

/**
 * Decides gender 1 or 2 from a host's first name: a name missing from this set counts as 2, so a
 * new male host name has to be added here.
 */
const MALE_NAMES = new Set(['David', 'James', 'Robert', 'Michael', 'William', 'Daniel', 'Thomas', 'Anthony', 'Mark', 'Paul', 'Steven', 'Kevin'])

/**
 * First names for spouses and children, keyed by the family's language; parents and children draw
 * from the same lists, so names can repeat within a family.
 */
const MEMBER_NAMES: Record<Lang, { male: string[]; female: string[] }> = {
  en: {
    male: ['Ethan', 'Noah', 'Liam', 'Jack', 'Owen', 'John', 'Peter', 'Brian'],
    female: ['Emma', 'Olivia', 'Ava', 'Chloe', 'Lily', 'Anne', 'Carol', 'Laura'],
  },
  cn: { male: ['Wei', 'Hao', 'Jun', 'Ming'], female: ['Mei', 'Xin', 'Ling', 'Yan'] },
  es: { male: ['Mateo', 'Diego', 'Carlos', 'Javier'], female: ['Sofia', 'Lucia', 'Valentina', 'Isabel'] },
  ja: { male: ['Haruto', 'Kenta', 'Hiroshi'], female: ['Yui', 'Sakura', 'Aiko'] },
  ko: { male: ['Minjun', 'Jihoon', 'Seojun'], female: ['Jiwoo', 'Seoyeon', 'Hana'] },
}

const EMPLOYERS = [
  'Riverside Public Schools',
  'Mercy General Hospital',
  'Harbor Engineering',
  'Self-employed',
  'Northgate University',
  'Bright Path Design',
  'City Transit Authority',
  '',
]

const ROOM_NAMES = ['Garden Room', 'Blue Room', 'Corner Room', 'Attic Room', 'Sunny Room', 'Study Room', 'Maple Room', 'Guest Suite', 'Quiet Room']
/** The host account's second room: a title that must survive being carried in a query. */
const AMPERSAND_ROOM = 'Sun & Garden Room'

/** Monthly price bands; hosts and rooms take turns, so every price range of the list finds families. */
const PRICE_BANDS: [number, number][] = [
  [300, 950],
  [1000, 1950],
  [2000, 2950],
  [3000, 4450],
  [4500, 6000],
]

const iso = (d: Date) => displayTime(d).slice(0, 10)

/**
 * Months past December roll into the next year and negative ones into earlier years: November (10)
 * plus 4 gives month 14, which is March. The day of the given date is dropped unless it is passed
 * as the third argument.
 */
function addMonths(date: Date, months: number, day = 1): Date {
  return new Date(date.getFullYear(), date.getMonth() + months, day)
}

/**
 * The age is the one reached in this calendar year, so a person whose birthday is still to come is
 * one year younger today. Stopping at day 28 keeps the date valid in every month.
 */
function birthday(rng: Random, age: number, today: Date): string {
  return iso(new Date(today.getFullYear() - age, rng.int(0, 11), rng.int(1, 28)))
}

/**
 * Takes distinct entries by cutting a shuffled list, so it returns fewer than the drawn count when
 * the list is shorter. The sort needs its comparison function, because the default order compares
 * numbers as text and would put 10 before 2.
 */
function pickSome(rng: Random, values: string[], min: number, max: number): number[] {
  return rng
    .shuffle(values)
    .slice(0, rng.int(min, max))
    .map(Number)
    .sort((a, b) => a - b)
}

const fillTown = (s: string, town: string) => s.replaceAll('{town}', town)

/**
 * Fills the town into every language version at once, so that the original and its translations
 * name the same place.
 */
function renderings(t: FreeText, town: string): Record<Lang, string> {
  return Object.fromEntries(Object.entries(t.text).map(([k, v]) => [k, fillTown(v, town)])) as Record<Lang, string>
}

/**
 * Measures from the house to the centre of each city's zip code and keeps the nearest. A city
 * whose zip is not found is skipped; if none is found, the first city is the answer. On equal
 * distance the earlier city stays.
 */
function nearestMetro(lat: number, lng: number): string {
  let best = CITIES[0].slug
  let bestDistance = Infinity
  for (const city of CITIES) {
    const centre = zipcodes.lookup(city.zip)
    if (!centre) continue
    const d = distanceMiles(lat, lng, centre.latitude, centre.longitude)
    if (d < bestDistance) {
      bestDistance = d
      best = city.slug
    }
  }
  return best
}

interface MemberPlan {
  first_name: string
  gender: number
  relation: number
  age: number
  education_id: number | null
  occupation_id: number | null
  employer: string
}

/**
 * Builds everyone in the household except the host. The language picks the name list, and the
 * host's gender and retirement shape the spouse.
 */
function householdMembers(rng: Random, household: Household, lang: Lang, hostGender: number, retired: boolean): MemberPlan[] {
  const names = MEMBER_NAMES[lang]
  const spouseGender = hostGender === 1 ? 2 : 1
  // A function rather than a value, so a host living alone uses up no random draws. A working
  // spouse never draws occupation 12 or 14, which are kept for retired people and children.
  const spouse = (): MemberPlan => ({
    first_name: rng.pick(spouseGender === 1 ? names.male : names.female),
    gender: spouseGender,
    relation: spouseGender === 1 ? 1 : 2,
    age: retired ? rng.int(64, 72) : rng.int(36, 52),
    education_id: rng.int(3, 7),
    occupation_id: retired ? 12 : Number(rng.pick(optionValues('occupations').filter((v) => !['12', '14'].includes(v)))),
    employer: retired ? '' : rng.pick(EMPLOYERS),
  })
  const child = (gender: number, minAge: number, maxAge: number): MemberPlan => {
    const age = rng.int(minAge, maxAge)
    // The level drives both the education id and the school name, so the two agree: age 12 gives
    // level 1, education 2 and 'Westside Middle School'.
    const level = age < 11 ? 0 : age < 14 ? 1 : 2
    return {
      first_name: rng.pick(gender === 1 ? names.male : names.female),
      gender,
      relation: gender === 1 ? 4 : 5,
      age,
      education_id: level + 1,
      occupation_id: 14,
      employer: rng.chance(0.5) ? '' : ['Lincoln Elementary', 'Westside Middle School', 'Central High School'][level],
    }
  }
  const anyChild = (minAge: number, maxAge: number) => child(rng.chance(0.5) ? 1 : 2, minAge, maxAge)
  // There is no default branch, so a new Household value needs its own case. The spouse leads
  // every list that has one and therefore gets sort 0.
  switch (household) {
    case 'family-of-four':
      return [spouse(), anyChild(6, 17), anyChild(6, 17)]
    case 'couple':
      return [spouse()]
    case 'family-of-three':
      return [spouse(), anyChild(8, 16)]
    case 'teen-kids':
      return [spouse(), anyChild(13, 18), anyChild(13, 18)]
    case 'parents-daughter':
      return [spouse(), child(2, 7, 11)]
    case 'parents-son':
      return [spouse(), child(1, 15, 17)]
    case 'alone':
      return []
  }
}

/**
 * Hosts take turns through the letters of their language: with three letters, hosts 1 and 4 share
 * the first. Each language in use needs at least one letter, since an empty list gives undefined
 * and the planner reads its origin straight away.
 */
function letterFor(host: HostRow, lang: Lang): Letter {
  const own = LETTERS.filter((l) => l.origin === lang)
  return own[(host.id - 1) % own.length]
}

/**
 * Rotates like letterFor and has the same need for one entry per language; lists of different
 * lengths pair letters and rules differently from host to host.
 */
function rulesFor(host: HostRow, lang: Lang): FreeText {
  const own = HOUSE_RULES.filter((r) => r.origin === lang)
  return own[(host.id - 1) % own.length]
}

/** Plans every row and picture; `today` anchors the booking calendars so that they stay in the future. */
function planDiscovery(hosts: HostRow[], today: Date) {
  // A fixed seed and a fixed host order make the plan repeatable for a given day. Adding, removing
  // or moving a draw shifts the values drawn after it, pictures included.
  const rng = new Random(20240907)
  const jobs: PictureJob[] = [{ name: COMPANY_PICTURE, kind: 'company', drawing: drawNews(rng, 'family') }]
  const month = new Date(today.getFullYear(), today.getMonth(), 1)
  const texts: { origin: Lang; text: Record<Lang, string> }[] = []
  // The last host gets no statistics, which leaves one family without them. With no hosts at all
  // the set just holds undefined.
  const hostsWithoutStats = new Set([hosts[hosts.length - 1]?.id])

  const plans = hosts.map((host) => {
    // Families not listed in FAMILY_LANGUAGE write in English.
    const lang = FAMILY_LANGUAGE[host.family_name] ?? 'en'
    const letter = letterFor(host, lang)
    const rules = rulesFor(host, lang)
    const town = host.city
    // 'David Miller' gives David and Miller; a name of one word leaves the rest empty, and the
    // profile then falls back to family_name.
    const [first, ...rest] = host.user_name.split(' ')
    const gender = letter.origin === 'ja' ? 2 : MALE_NAMES.has(first) ? 1 : 2
    // The 'couple' household stands for retired hosts, which sets the ages, occupation 12, the
    // empty employer and the pet further down.
    const retired = letter.household === 'couple'
    const pets = retired ? [1] : letter.household === 'parents-son' ? [2] : rng.chance(0.35) ? [Number(rng.pick(['1', '2', '3', '4']))] : []
    const letterText = renderings(letter, town)
    const rulesText = renderings(rules, town)
    // The texts are collected with the town already filled in, so the original handed to
    // storeTranslations is the same string that the profile stores.
    texts.push({ origin: letter.origin, text: letterText }, { origin: rules.origin, text: rulesText })

    // The keys have to match the named parameters of the host_profiles insert. Lists are stored as
    // JSON text, and the Set removes repeated languages: an English host who also drew 'es' gets
    // en and es.
    const profile = {
      host_id: host.id,
      first_name: first,
      last_name: rest.join(' ') || host.family_name,
      birthday: birthday(rng, retired ? rng.int(65, 74) : rng.int(38, 58), today),
      gender,
      race_id: lang === 'en' ? Number(rng.pick(['1', '1', '1', '2', '3', '4', '7'])) : lang === 'es' ? 4 : 3,
      education_id: rng.int(3, 7),
      occupation_id:
        letter.household === 'alone' ? 3 : retired ? 12 : Number(rng.pick(optionValues('occupations').filter((v) => !['3', '12', '14'].includes(v)))),
      employer: retired ? '' : letter.household === 'alone' ? 'Mercy General Hospital' : rng.pick(EMPLOYERS),
      salary_id: rng.int(1, 5),
      smoke: rng.chance(0.85) ? 1 : 2,
      text_language: lang,
      languages: JSON.stringify([...new Set(['en', lang, ...(rng.chance(0.25) ? [rng.pick(['es', 'fr'])] : [])])]),
      pet_ids: JSON.stringify(pets),
      allergy_ids: JSON.stringify(rng.chance(0.6) ? [] : pickSome(rng, optionValues('allergys'), 1, 2)),
      personality_ids: JSON.stringify(pickSome(rng, optionValues('personalitys'), 2, 3)),
      sport_ids: JSON.stringify(pickSome(rng, optionValues('sports'), 1, 3)),
      hobby_ids: JSON.stringify(pickSome(rng, optionValues('hobbys'), 2, 4)),
      instrument_ids: JSON.stringify(rng.chance(0.5) ? [] : pickSome(rng, optionValues('instruments'), 1, 2)),
      hostrule: rulesText[rules.origin],
      letter: letterText[letter.origin],
    }
    // Families with pets of their own are used to them; the others decide either way.
    const petPolicy = pets.length > 0 || rng.chance(0.4) ? 1 : 2

    // Members share the host's last name. Their position in the list becomes the sort value.
    const members = householdMembers(rng, letter.household, lang, gender, retired).map((m, sort) => ({
      host_id: host.id,
      first_name: m.first_name,
      last_name: profile.last_name,
      birthday: birthday(rng, m.age, today),
      gender: m.gender,
      familyrelation_id: m.relation,
      education_id: m.education_id,
      occupation_id: m.occupation_id,
      employer: m.employer,
      sort,
    }))

    const roomCount = host.id === 1 ? 3 : rng.int(2, 4)
    const names = rng.shuffle(ROOM_NAMES)
    // Index 1 is the second room, and host 1 has three rooms, so this title is certain to be used.
    if (host.id === 1) names.splice(1, 0, AMPERSAND_ROOM)
    const roomTexts = ROOM_TEXTS.filter((t) => t.origin === lang)
    const rooms = Array.from({ length: roomCount }, (_, k) => {
      const name = names[k]
      // Wraps around when a family has more rooms than there are descriptions in its language, so
      // the same text can be collected more than once.
      const description = roomTexts[k % roomTexts.length]
      texts.push({ origin: description.origin, text: description.text })
      const bedPicture = k === 0 ? `room-${host.id}-1` : `room-${host.id}-${k + 1}`
      const studyPicture = `room-${host.id}-${k + 1}-study`
      // The first room refers to its bed picture by name without queuing a drawing for it; later
      // rooms queue both of theirs.
      if (k > 0) jobs.push({ name: bedPicture, kind: 'room', drawing: drawRoom(rng) })
      jobs.push({ name: studyPicture, kind: 'room', drawing: drawRoomStudy(rng) })
      // Neighbouring rooms fall into neighbouring bands: for host 3 the first room takes index 3
      // (3000 to 4450), the second index 4 and the third wraps to index 0 (300 to 950).
      const [low, high] = PRICE_BANDS[(host.id + k) % PRICE_BANDS.length]
      // Rounds to the nearest 50, so 1024 becomes 1000 and 1025 becomes 1050. The band limits are
      // multiples of 50 themselves, so rounding cannot leave the band.
      const price = Math.round(rng.int(low, high) / 50) * 50
      // A second option costs 100 to 300 more than the first, capped at 6000: 5900 plus 250 is
      // stored as 6000.
      const products = Array.from({ length: rng.chance(0.45) ? 2 : 1 }, (_, p) => {
        // Starts lie from three months back to four months ahead, on the 1st or the 15th. An end
        // date falls at least six months after the start on the same day, so even the earliest
        // start runs three months beyond the current month; null leaves the end open.
        const start = addMonths(month, rng.int(-3, 4), rng.chance(0.7) ? 1 : 15)
        return {
          tenantcategory_id: p === 0 ? Number(rng.pick(['1', '1', '2', '3'])) : Number(rng.pick(['2', '3', '4'])),
          gender: rng.chance(0.6) ? 0 : rng.int(1, 2),
          available_date_start: iso(start),
          available_date_end: rng.chance(0.4) ? null : iso(addMonths(start, rng.int(6, 18), start.getDate())),
          preferduration_id: rng.int(1, 4),
          minduration: rng.int(1, 6),
          price: Math.min(6000, p === 0 ? price : price + rng.int(2, 6) * 50),
        }
      })
      // Works on a copy, because setDate changes the object in place and today is still needed for
      // the next rooms and hosts.
      const updated = new Date(today)
      updated.setDate(updated.getDate() - rng.int(1, 120))
      updated.setHours(rng.int(8, 21), rng.int(0, 59), 0)
      // Device 4 is in every room; the Set drops it if it was drawn as well, and the list is
      // sorted again because 4 was put in front.
      return {
        name,
        area: rng.int(10, 26) * 10,
        floor_id: name === 'Attic Room' ? 5 : Number(rng.pick(['2', '2', '3', '3', '4', '1'])),
        window_id: Number(rng.pick(['1', '2', '2', '3', '4'])),
        board_id: rng.int(1, 4),
        bathroomtype_id: rng.int(1, 3),
        device_ids: JSON.stringify([...new Set([4, ...pickSome(rng, optionValues('devices'), 3, 6)])].sort((a, b) => a - b)),
        bed_ids: JSON.stringify([Number(rng.pick(optionValues('beds')))]),
        description: description.text[description.origin],
        updated_at: displayTime(updated),
        sort: k,
        pictures: [bedPicture, studyPicture],
        products,
      }
    })

    const stats = hostsWithoutStats.has(host.id) ? null : placeFigures(rng, nearestMetro(host.lat, host.lng))
    return { host, profile, petPolicy, members, rooms, stats }
  })
  return { plans, jobs, texts }
}

/**
 * Every seed step after the base seed, each done once: a database seeded before a step existed gets it on
 * its next start.
 */
export async function seedDiscovery(db: DB, today: Date = new Date()): Promise<void> {
  // The mark is checked here for the families alone; seedFamilies does not check it again.
  if (!getMeta(db, DONE)) await seedFamilies(db, today)
  await seedGuests(db, today)
  await seedNews(db)
  seedHelp(db)
  seedInbox(db)
  seedHostManage(db)
  // Sets its mark even when it finds no guest to complete, so the guests have to be in place
  // before it runs.
  seedGuestManage(db)
  seedServices(db, today)
}

async function seedFamilies(db: DB, today: Date): Promise<void> {
  // Ordering by id keeps the random draws tied to the same hosts and makes the highest id the one
  // without statistics. The joins drop a host without a house and would repeat one with two.
  const hosts = db
    .prepare(
      `SELECT h.id, h.family_name, u.name AS user_name, hs.city, hs.state, hs.zip, hs.lat, hs.lng, hs.bedroom
       FROM hosts h JOIN users u ON u.id = h.user_id JOIN houses hs ON hs.host_id = h.id ORDER BY h.id`,
    )
    .all() as HostRow[]
  const { plans, jobs, texts } = planDiscovery(hosts, today)
  // Rendering is awaited before the transaction opens, because the transaction callback runs
  // synchronously and cannot wait.
  const images = await renderPictures(jobs)

  // Rows, pictures and the done mark are stored together or not at all, so a failure leaves the
  // step to be tried again on the next start.
  db.transaction(() => {
    savePictures(db, jobs, images)
    const insertProfile = db.prepare(
      `INSERT INTO host_profiles (host_id, first_name, last_name, birthday, gender, race_id, education_id, occupation_id,
         employer, salary_id, smoke, text_language, languages, pet_ids, allergy_ids, personality_ids, sport_ids, hobby_ids,
         instrument_ids, hostrule, letter)
       VALUES (@host_id, @first_name, @last_name, @birthday, @gender, @race_id, @education_id, @occupation_id,
         @employer, @salary_id, @smoke, @text_language, @languages, @pet_ids, @allergy_ids, @personality_ids, @sport_ids,
         @hobby_ids, @instrument_ids, @hostrule, @letter)`,
    )
    const setPets = db.prepare('UPDATE houses SET pet_policy = ? WHERE host_id = ?')
    for (const plan of plans) {
      insertProfile.run(plan.profile)
      setPets.run(plan.petPolicy, plan.host.id)
      for (const { host_id, sort, ...member } of plan.members) insertMember(db, 'family_members', host_id, member, sort)
      for (const room of plan.rooms) {
        // Pictures and booking options need the id of the new room, so they are split off and
        // stored after its row.
        const { pictures, products, ...row } = room
        const roomId = insertRoom(db, { host_id: plan.host.id, ...row })
        addRoomPictures(
          db,
          roomId,
          pictures.map((picture, sort_order) => ({ picture, title: '', description: '', sort_order })),
        )
        addBookingOptions(db, roomId, products)
      }
      if (plan.stats) storePlace(db, plan.host.zip, `${plan.host.city}, ${plan.host.state} ${plan.host.zip}`, plan.stats)
    }
    for (const t of texts) storeTranslations(db, t.origin, t.text)
    setMeta(db, DONE, displayTime())
  })()
}
