import zipcodes, { type ZipInfo } from 'zipcodes'
import { displayTime, setMeta, type DB } from '../db.ts'
import { hashPassword } from '../core/passwords.ts'
import { addHostPicture } from '../data/hostPictures.ts'
import { addTopCity, createHost, storeHouse } from '../data/hosts.ts'
import { postcodesAround, titleCase } from '../core/places.ts'
import { drawAvatar, drawHouse, drawNews, drawRoom, drawSkyline, houseStyle } from '../pictures/draw.ts'
import { VISITOR_AVATAR } from '../pictures/store.ts'
import type { SeedAccounts } from '../settings.ts'
import { seedDiscovery } from './discovery.ts'
import { renderPictures, savePictures, type PictureJob } from './pictures.ts'
import { Random } from './random.ts'
import {
  CAPTION_ADJECTIVES,
  CAPTION_HOMES,
  CITIES,
  FAMILY_NAMES,
  FIRST_NAMES,
  GUEST_NEIGHBOURS,
  HOST_RADIUS_MILES,
  HOUSE_TYPES,
  INTRO_DETAILS,
  INTRO_OPENINGS,
  NEWS,
  NEWS_CATEGORIES,
  STREETS,
} from './world.ts'

interface SeedHost {
  family: string
  userName: string
  email: string
  caption: string
  intro: string
  featured: boolean
  place: ZipInfo
  address: string
  lat: number
  lng: number
  house: { housetype_id: number; ownership_id: number; area: number; bedroom: number; bathroom: number }
  pictures: { category: 'house' | 'room'; name: string }[]
  avatar: string
  joined: string
}

function nearbyPlaces(rng: Random, zip: string, count: number): ZipInfo[] {
  const around = postcodesAround(zip, HOST_RADIUS_MILES)
  const centre = zipcodes.lookup(zip)
  if (!centre) throw new Error(`seed: unknown postcode ${zip}`)
  // The city's own postcode first, so every city has a host downtown.
  return [centre, ...rng.shuffle(around.filter((p) => p.zip !== zip))].slice(0, count)
}

function daysBefore(date: string, days: number, rng: Random): string {
  const d = new Date(`${date}T00:00:00`)
  d.setDate(d.getDate() - days)
  d.setHours(rng.int(8, 21), rng.int(0, 59), rng.int(0, 59))
  return displayTime(d)
}

/** The world as data and drawings; nothing touches the database yet. */
function planWorld(accounts: SeedAccounts) {
  const rng = new Random(20240601)
  const jobs: PictureJob[] = [{ name: VISITOR_AVATAR, kind: 'avatar', drawing: drawAvatar(rng, true) }]
  const hosts: SeedHost[] = []
  const families = [...FAMILY_NAMES]

  for (const city of CITIES) {
    for (const [index, place] of nearbyPlaces(rng, city.zip, city.hosts).entries()) {
      const n = hosts.length + 1
      const family = families[(n - 1) % families.length]
      const first = FIRST_NAMES[(n * 7) % FIRST_NAMES.length]
      const style = houseStyle(rng)
      const pictures: SeedHost['pictures'] = [
        { category: 'house', name: `house-${n}-1` },
        { category: 'house', name: `house-${n}-2` },
        { category: 'room', name: `room-${n}-1` },
      ]
      jobs.push(
        { name: `house-${n}-1`, kind: 'house', drawing: drawHouse(rng, style, 'front') },
        { name: `house-${n}-2`, kind: 'house', drawing: drawHouse(rng, style, 'garden') },
        { name: `room-${n}-1`, kind: 'room', drawing: drawRoom(rng) },
        { name: `avatar-host-${n}`, kind: 'avatar', drawing: drawAvatar(rng) },
      )
      const town = titleCase(place.city)
      const bedroom = rng.int(2, 5)
      hosts.push({
        family,
        userName: `${first} ${family}`,
        email: n === 1 ? accounts.host.email : `${family.toLowerCase().replace(/[^a-z]/g, '')}.${n}@families.quavi.test`,
        caption: `${rng.pick(CAPTION_ADJECTIVES)} ${rng.pick(CAPTION_HOMES)} in ${town}`,
        intro: `${rng.pick(INTRO_OPENINGS)} ${rng.pick(INTRO_DETAILS)}`,
        // Every city keeps at least one featured family; about a third are featured overall.
        featured: index === 0 || rng.chance(0.25),
        place,
        address: `${rng.int(3, 480)} ${rng.pick(STREETS)}, ${town}, ${place.state} ${place.zip}`,
        // Houses sit around the postcode's centre point, not all on it.
        lat: Number((place.latitude + rng.float(-0.006, 0.006)).toFixed(6)),
        lng: Number((place.longitude + rng.float(-0.006, 0.006)).toFixed(6)),
        house: {
          housetype_id: rng.int(1, HOUSE_TYPES.length),
          ownership_id: rng.chance(0.8) ? 1 : 2,
          area: rng.int(11, 36) * 100,
          bedroom,
          bathroom: rng.int(1, Math.max(1, bedroom - 1)),
        },
        pictures,
        avatar: `avatar-host-${n}`,
        joined: daysBefore('2024-05-01', rng.int(30, 900), rng).slice(0, 10) + ' 10:00:00',
      })
    }
  }

  for (const city of CITIES) {
    jobs.push({ name: `city-${city.slug}`, kind: 'city', drawing: drawSkyline(rng, city.landmarks) })
  }
  NEWS.forEach((item, i) => {
    if (item.theme) jobs.push({ name: `news-${i + 1}`, kind: 'news', drawing: drawNews(rng, item.theme) })
  })
  jobs.push({ name: 'avatar-guest-1', kind: 'avatar', drawing: drawAvatar(rng) })
  GUEST_NEIGHBOURS.forEach((_, i) => jobs.push({ name: `avatar-guest-${i + 2}`, kind: 'avatar', drawing: drawAvatar(rng) }))
  return { hosts, jobs }
}

/**
 * Fills an empty database: the two seed accounts, the host families with their houses and pictures, the top
 * cities, the news and a few inbox messages. Pictures and password hashes are made first; the rows then go
 * in as one transaction, so a failed seed leaves nothing behind and the next start seeds again. What
 * visitors discover about the families follows in a transaction of its own (discovery.ts).
 */
export async function seedDatabase(db: DB, accounts: SeedAccounts): Promise<void> {
  const { hosts, jobs } = planWorld(accounts)
  const [images, hostHash, guestHash] = await Promise.all([
    renderPictures(jobs),
    hashPassword(accounts.host.password),
    hashPassword(accounts.guest.password),
  ])

  db.transaction(() => {
    savePictures(db, jobs, images)
    const insertType = db.prepare('INSERT INTO house_types (id, name_en, name_cn) VALUES (?, ?, ?)')
    for (const t of HOUSE_TYPES) insertType.run(t.id, t.en, t.cn)

    const insertUser = db.prepare(
      `INSERT INTO users (role, email, password_hash, name, picture, language, approved, joined_at)
       VALUES (@role, @email, @password_hash, @name, @picture, 'en', 1, @joined_at)`,
    )

    const hostUserIds: number[] = []
    for (const h of hosts) {
      const userId = Number(
        insertUser.run({
          role: 'host',
          email: h.email,
          password_hash: h.email === accounts.host.email ? hostHash : null,
          name: h.userName,
          picture: h.avatar,
          joined_at: h.joined,
        }).lastInsertRowid,
      )
      hostUserIds.push(userId)
      const hostId = createHost(db, {
        userId,
        familyName: h.family,
        caption: h.caption,
        intro: h.intro,
        featured: h.featured,
        createdAt: h.joined,
      })
      storeHouse(db, hostId, {
        address: h.address,
        city: titleCase(h.place.city),
        state: h.place.state,
        zip: h.place.zip,
        lat: h.lat,
        lng: h.lng,
        ...h.house,
      })
      h.pictures.forEach((pic, sort) => addHostPicture(db, hostId, { category: pic.category, picture: pic.name, sort, title: '', description: '' }))
    }

    const guestId = Number(
      insertUser.run({
        role: 'guest',
        email: accounts.guest.email,
        password_hash: guestHash,
        name: 'Lin Chen',
        picture: 'avatar-guest-1',
        joined_at: '2024-02-14 11:20:00',
      }).lastInsertRowid,
    )
    const neighbourIds = GUEST_NEIGHBOURS.map((g, i) =>
      Number(
        insertUser.run({
          role: 'guest',
          email: g.email,
          password_hash: null,
          name: g.name,
          picture: `avatar-guest-${i + 2}`,
          joined_at: '2024-03-01 09:00:00',
        }).lastInsertRowid,
      ),
    )

    CITIES.forEach((city, sort) => {
      const centre = zipcodes.lookup(city.zip)!
      addTopCity(db, { name: city.name, state: city.state, lat: centre.latitude, lng: centre.longitude, picture: `city-${city.slug}` }, sort)
    })

    const insertCategory = db.prepare('INSERT INTO news_categories (id, name) VALUES (?, ?)')
    for (const c of NEWS_CATEGORIES) insertCategory.run(c.id, c.name)
    const insertNews = db.prepare('INSERT INTO news (category_id, title, body, img, time, tags) VALUES (?, ?, ?, ?, ?, ?)')
    NEWS.forEach((n, i) => insertNews.run(n.category, n.title, n.body, n.theme ? `news-${i + 1}` : null, n.time, n.tags))

    const insertMessage = db.prepare('INSERT INTO messages (sender_id, recipient_id, subject, body, sent_at, read_at) VALUES (?, ?, ?, ?, ?, ?)')
    const hostUser = hostUserIds[0]
    insertMessage.run(
      guestId,
      hostUser,
      'Thank you!',
      'Thank you for showing me around the neighbourhood last weekend.',
      '2024-05-10 19:02:00',
      '2024-05-10 20:15:00',
    )
    insertMessage.run(
      neighbourIds[0],
      hostUser,
      'Room in September?',
      'Hello! Is your guest room still free from the first week of September? I will study at a college nearby for one semester.',
      '2024-05-20 08:41:00',
      null,
    )
    insertMessage.run(
      neighbourIds[1],
      hostUser,
      'Question about meals',
      'Hi, I am vegetarian. Would that be a problem for dinners? Thank you very much.',
      '2024-05-21 22:10:00',
      null,
    )
    insertMessage.run(
      hostUser,
      guestId,
      'Welcome to Boston!',
      'We are looking forward to meeting you. We will pick you up at the airport, just send us your flight number.',
      '2024-05-19 12:30:00',
      null,
    )
    insertMessage.run(
      hostUserIds[1],
      guestId,
      'Our availability',
      'Thanks for your interest. Our room is booked until July, but we would be happy to host you afterwards.',
      '2024-04-30 17:05:00',
      '2024-05-01 08:00:00',
    )

    setMeta(db, 'seeded_at', displayTime())
  })()
  await seedDiscovery(db)
}
