import { displayTime, getMeta, setMeta, type DB } from '../db.ts'
import { storeContacts } from '../data/contacts.ts'
import { demandsOf, storeDemandServices } from '../data/demands.ts'
import { addGuestMember, type GuestMemberValues } from '../data/guestFamily.ts'
import { setGuestStatus } from '../data/guests.ts'
import { SERVICE_SLOTS } from '../labels/guestmanage.ts'
import { Random } from './random.ts'

/**
 * What the guest management screens edit, for the seeded guests: working status and wanted services of
 * every host demand, and for the seed guest account (the first guest who can log in) a complete profile
 * with contacts, family members and a published listing.
 */

const DONE = 'seeded_guestmanage'

/** Working status values (labels/guestmanage.ts): mostly students, some with a job or an internship. */
const WORK_STATUSES = [1, 1, 1, 2, 2, 3, 4, 5]

type Member = GuestMemberValues & { contacts: [number, string, string][] }

const SEED_GUEST_FAMILY: Member[] = [
  {
    first_name: 'Jianguo',
    last_name: 'Chen',
    birthday: '1972-04-18',
    gender: 1,
    relation_id: 1,
    education_id: 5,
    occupation_id: 2,
    address: '88 Huaihai Road, Xuhui District, Shanghai, China',
    contacts: [
      [1, '+86 139 1234 5678', 'Speaks Chinese; best after 8 pm Beijing time'],
      [3, 'chen_jianguo72', ''],
    ],
  },
  {
    first_name: 'Li',
    last_name: 'Wang',
    birthday: '1974-09-02',
    gender: 2,
    relation_id: 2,
    education_id: 6,
    occupation_id: 1,
    address: '88 Huaihai Road, Xuhui District, Shanghai, China',
    contacts: [
      [1, '+86 138 8765 4321', 'Speaks some English'],
      [2, 'wang.li.sh@example.com', ''],
    ],
  },
  {
    first_name: 'Yu',
    last_name: 'Chen',
    birthday: '2009-12-11',
    gender: 2,
    relation_id: 10,
    education_id: 3,
    occupation_id: 14,
    address: '',
    contacts: [[3, 'yuyu_chen09', 'Younger sister']],
  },
]

export function seedGuestManage(db: DB): void {
  if (getMeta(db, DONE)) return
  const rng = new Random(20250308)
  db.transaction(() => {
    const demands = db.prepare('SELECT id, guest_id FROM host_demands ORDER BY id').all() as { id: number; guest_id: number }[]
    const setWork = db.prepare('UPDATE host_demands SET workstatus_id = ? WHERE id = ?')
    const insertService = db.prepare('INSERT OR IGNORE INTO host_demand_services (demand_id, slot, choice) VALUES (?, ?, ?)')
    for (const d of demands) {
      setWork.run(rng.pick(WORK_STATUSES), d.id)
      for (const slot of rng.shuffle(SERVICE_SLOTS).slice(0, rng.int(1, 4))) insertService.run(d.id, Number(slot), rng.int(1, 3))
    }

    const seedGuest = db
      .prepare(
        `SELECT g.id, g.birthday FROM guests g JOIN users u ON u.id = g.user_id
         WHERE u.role = 'guest' AND u.password_hash IS NOT NULL ORDER BY g.id LIMIT 1`,
      )
      .get() as { id: number; birthday: string } | undefined
    if (seedGuest) {
      const email = (
        db.prepare('SELECT u.email FROM users u JOIN guests g ON g.user_id = u.id WHERE g.id = ?').get(seedGuest.id) as { email: string }
      ).email
      db.prepare(
        `UPDATE guests SET english_name = 'Leo', reasonone_id = 1, reasontwo_id = 2, allergy_ids = '[1]',
           personality_ids = '[1,7]', sport_ids = '[2,4]', hobby_ids = '[2,5]', instrument_ids = '[1]'
         WHERE id = ?`,
      ).run(seedGuest.id)
      const contacts: [number, string, string][] = [
        [1, '+1 617 555 0142', 'US number, text messages welcome'],
        [2, email, ''],
        [3, 'linchen_bos', 'Quickest way to reach me'],
      ]
      storeContacts(
        db,
        'guest',
        seedGuest.id,
        contacts.map(([method, value, note]) => ({ method, value, note })),
      )

      const [first] = demandsOf(db, seedGuest.id)
      if (first) {
        // The demand the screens open first reads as a student's: airport pickup, meals, laundry.
        setWork.run(1, first.id)
        storeDemandServices(db, first.id, [
          [0, 1],
          [1, 1],
          [2, 2],
          [4, 2],
          [6, 3],
        ])
      }

      for (const { contacts: memberContacts, ...m } of SEED_GUEST_FAMILY) {
        const id = addGuestMember(db, seedGuest.id, m)
        storeContacts(
          db,
          'member',
          id,
          memberContacts.map(([method, value, note]) => ({ method, value, note })),
        )
      }
      setGuestStatus(db, seedGuest.id, 'published')
    }
    setMeta(db, DONE, displayTime())
  })()
}
