import { displayTime, getMeta, setMeta, type DB } from '../db.ts'
import { storeContacts } from '../data/contacts.ts'
import { insertMember } from '../data/members.ts'
import { setListingStatus, storeServiceAnswer, type ListingStatus } from '../data/hosts.ts'

/**
 * What the families keep on their own listing besides the profile: contacts, the guests already living
 * with them, their answers to the additional services and where their listing stands in review. The host
 * account's family (host 1) has a complete listing whose review asked for one change, so that its
 * dashboard shows a reviewer's comment and can be submitted again.
 */

const DONE = 'seeded_hostmanage'

interface FamilyPlan {
  contacts: [method: number, value: string, note: string][]
  guests: {
    first_name: string
    last_name: string
    age: number
    gender: number
    education_id: number | null
    occupation_id: number
    employer: string
  }[]
  /** service id → [status, note]; services left out are not answered. */
  services: Record<number, [1 | 2, string]>
  status: { status: ListingStatus; comment: string; daysAgo: number }
}

// Values: contact methods and services of labels/hostmanage.ts, the rest of labels/options.ts.
const PLANS: FamilyPlan[] = [
  {
    contacts: [
      [1, '+1 617 555 0142', 'Texts are fine; calls after 6 pm please'],
      [2, 'miller.family@quavi.test', ''],
      [3, 'millers_boston', 'We reply within a day'],
    ],
    guests: [
      { first_name: 'Haruka', last_name: 'Sato', age: 20, gender: 2, education_id: 3, occupation_id: 14, employer: 'Berklee College of Music' },
      { first_name: 'Diego', last_name: 'Alvarez', age: 24, gender: 1, education_id: 5, occupation_id: 8, employer: 'Harbor Analytics' },
    ],
    services: {
      1: [1, 'From Logan Airport, $60 each way.'],
      2: [1, ''],
      3: [1, 'Dinner is at 6:30 pm; we cook vegetarian twice a week.'],
      4: [2, ''],
      5: [1, 'Washer and dryer in the basement.'],
      6: [2, 'The T stop is a five-minute walk away.'],
      7: [2, ''],
      8: [1, 'Happy to help with essays and forms.'],
    },
    status: {
      status: 'returned',
      comment: 'Thank you for your listing! Please add to your house rules when dinner is usually served, then submit it again.',
      daysAgo: 2,
    },
  },
  {
    contacts: [[1, '+1 617 555 0187', '']],
    guests: [],
    services: { 1: [1, 'Weekends only.'], 2: [1, ''], 3: [1, ''], 5: [1, ''] },
    status: { status: 'published', comment: '', daysAgo: 120 },
  },
  {
    contacts: [
      [4, '+1 617 555 0119', 'Hablamos español'],
      [2, 'garcia.home@quavi.test', ''],
    ],
    guests: [{ first_name: 'Minjun', last_name: 'Park', age: 17, gender: 1, education_id: 3, occupation_id: 14, employer: 'Boston Latin Academy' }],
    services: { 1: [1, ''], 2: [1, ''], 3: [1, ''], 4: [1, ''], 5: [1, ''], 6: [1, 'To school only.'], 7: [1, ''], 8: [2, ''] },
    status: { status: 'published', comment: '', daysAgo: 200 },
  },
  {
    contacts: [
      [3, 'chen_brookline', '微信联系最方便'],
      [1, '+1 617 555 0163', ''],
    ],
    guests: [],
    services: { 2: [1, ''], 3: [1, '中餐为主'], 8: [1, 'We are retired English teachers.'] },
    status: { status: 'published', comment: '', daysAgo: 90 },
  },
]

function daysAgo(days: number): string {
  const d = new Date()
  d.setDate(d.getDate() - days)
  d.setHours(10, 30, 0, 0)
  return displayTime(d)
}

export function seedHostManage(db: DB): void {
  if (getMeta(db, DONE)) return
  const hosts = db.prepare('SELECT id FROM hosts ORDER BY id LIMIT ?').all(PLANS.length) as { id: number }[]
  db.transaction(() => {
    hosts.forEach(({ id }, i) => {
      const plan = PLANS[i]
      storeContacts(
        db,
        'host',
        id,
        plan.contacts.map(([method, value, note]) => ({ method, value, note })),
      )
      plan.guests.forEach((g, sort) => insertMember(db, 'guest_members', id, g, sort))
      const answered = daysAgo(plan.status.daysAgo + 1)
      for (const [serviceId, [answer, note]] of Object.entries(plan.services))
        storeServiceAnswer(db, id, { service_id: Number(serviceId), status: answer, note }, answered)
      setListingStatus(db, id, plan.status.status, plan.status.comment, daysAgo(plan.status.daysAgo))
    })
    setMeta(db, DONE, displayTime())
  })()
}
