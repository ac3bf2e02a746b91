/*
 * Fills the product table and a small order history for the two seed accounts, once per database.
 * Three product lists are constants: one belongs to no user, the other two are each billed to one
 * account. seedServices inserts the shared list first and keeps its ids, then for each account
 * inserts its own items and opens orders that point into either list by position. Prices are
 * written in whole currency units and turned into cents on the way in. The base seed has to run
 * first, since the accounts are looked up through the hosts and guests tables.
 */
import { displayTime, getMeta, setMeta, type DB } from '../db.ts'
import { openOrder, type OrderStatus, type Vendor } from '../data/orders.ts'

/**
 * Services anyone signed in may buy, the items billed to the seed accounts (their transactions) and a few
 * orders of the host account. Prices are chosen around the payment methods' bounds: one service is over
 * Alipay's, one over PayPal's and NihaoPay's both; two have cents; one has no price.
 */

const DONE = 'seeded_services'

/**
 * Texts go in as markup without escaping, so special characters have to be written as entities.
 */
const p = (...paragraphs: string[]) => paragraphs.map((t) => `<p>${t}</p>`).join('\n')
const list = (...items: string[]) => `<ul>${items.map((t) => `<li>${t}</li>`).join('')}</ul>`

/**
 * One product as written in the lists below. digest is plain text and content is markup built with
 * p and list.
 */
interface Product {
  title: string
  digest: string
  content: string
  /**
   * In whole units with cents as decimals, such as 19.99. null means there is no fixed price,
   * which is stored as null and not as zero.
   */
  price: number | null
  /**
   * A note shown with the price, such as what it covers; left out, it is stored as an empty
   * string.
   */
  price_info?: string
  /**
   * Also becomes the description of an order for this product.
   */
  payment_name: string
}

/**
 * The orders refer to these entries by index (0 is the airport pickup, 3 the translation, 4 the
 * SIM card), so moving an entry silently changes what was ordered. The position is also stored as
 * the sort value. No seeded order points at the entry without a price.
 */
const SERVICES: Product[] = [
  {
    title: 'Airport pickup',
    digest:
      'A member of our team meets you at arrivals with a name sign, helps with your luggage and drives you straight to your host family, whatever time your flight lands.',
    content:
      p(
        "Arriving in a new country after a long flight is tiring. We meet you at the arrivals hall with a sign showing your name and take you to your host family's door.",
      ) +
      list(
        'Meeting at arrivals, up to 90 minutes after landing',
        'Help with luggage (two suitcases and a carry-on)',
        'A local SIM card on request',
        'A message to your family and to your host when you arrive',
      ) +
      p('Book at least three days before your flight and tell us your flight number in the inbox.'),
    price: 80,
    price_info: 'per trip',
    payment_name: 'Quavi airport pickup',
  },
  {
    title: 'Homestay placement',
    digest:
      'We read your host demand, suggest three families that fit your school, budget and habits, arrange video calls with them and confirm the family you choose.',
    content:
      p(
        'Our placement team reads your host demand and your letter, then suggests three host families that fit your school, your budget and the way you live.',
      ) +
      list(
        'Three suggested families within a week',
        'Video calls with each family, with an interpreter if you wish',
        'A written homestay agreement',
        'A check-in call after your first week',
      ) +
      p('The fee is paid once and covers a whole year with the same family.'),
    price: 300,
    price_info: 'one-time fee',
    payment_name: 'Quavi homestay placement',
  },
  {
    title: 'Guardianship for students under 18',
    digest:
      'A local guardian for the whole school year: school meetings, emergencies, holidays and a monthly report to the parents, in English or Chinese.',
    content:
      p('Many schools require a local guardian for students under 18. Our guardians live near your school and are reachable day and night.') +
      list(
        'Parent-teacher meetings and school reports',
        'Emergency contact around the clock',
        'Help with travel during school holidays',
        'A monthly report to the parents',
      ) +
      p('The price covers one academic year, from September to June.'),
    price: 3500,
    price_info: 'per academic year',
    payment_name: 'Quavi guardianship, one academic year',
  },
  {
    title: 'Document translation',
    digest: 'Certified translations of school records, bank letters and passports between English, Chinese, Japanese, Korean and Spanish.',
    content:
      p('Our translators prepare certified translations that schools and visa offices accept.') +
      list('School transcripts and diplomas', 'Bank statements and sponsorship letters', 'Passports and birth certificates') +
      p('Send your documents through the inbox once you have paid; most translations are ready in two working days.'),
    price: 19.99,
    price_info: 'per page',
    payment_name: 'Quavi document translation, one page',
  },
  {
    title: 'Prepaid SIM card',
    digest: 'A US SIM card with calls, texts and 5 GB of data for your first month, ready in your room when you arrive.',
    content: p(
      'A prepaid SIM card with unlimited calls and texts in the US and 5 GB of data for 30 days. Your host family puts it in your room before you arrive.',
    ),
    price: 7.5,
    payment_name: 'Quavi prepaid SIM card',
  },
  {
    title: 'Student visa consultation',
    digest: 'An advisor checks your documents and prepares you for the visa interview. Ask us for a quote in the inbox.',
    content:
      p('Our advisors have helped hundreds of students through the F-1 and J-1 visa process.') +
      list('A checklist of your documents', 'A mock interview by video', 'Answers to your questions until your interview') +
      p('Every case is different: write to us in the inbox for a quote.'),
    price: null,
    payment_name: 'Quavi visa consultation',
  },
  {
    title: 'Premium relocation package',
    digest:
      'Everything for a family moving together: placement, airport pickup for everyone, guardianship, school enrolment and a month of local support.',
    content:
      p('For families who move together: we handle the homestay, the schools and the first month in the new city.') +
      list(
        'Homestay placement for the whole family',
        'Airport pickup for everyone',
        'School enrolment and guardianship',
        'A local advisor for the first month',
      ),
    price: 12000,
    price_info: 'per family',
    payment_name: 'Quavi premium relocation package',
  },
]

/**
 * Billed to the host account. HOST_ORDERS uses all three by index, two of them paid and one
 * failed, so keep their order.
 */
const HOST_ITEMS: Product[] = [
  {
    title: 'Listing verification',
    digest: 'A home visit by our team, a background check and the verified badge on your profile.',
    content: p(
      'A member of our team visits your home, checks the rooms you offer and meets your family. Verified families show a badge on their profile and appear first in searches.',
    ),
    price: 49,
    payment_name: 'Quavi listing verification',
  },
  {
    title: 'Featured listing',
    digest: "Your family at the top of the host list in your city, and on the home screen's featured homestays.",
    content: p('Your family appears first in the host list of your city and among the featured homestays of the home screen.'),
    price: 120,
    price_info: '3 months',
    payment_name: 'Quavi featured listing, 3 months',
  },
  {
    title: 'Professional photography',
    digest: 'A photographer takes pictures of your house and rooms; the best twenty go straight to your listing.',
    content: p('A professional photographer spends an hour in your home. You receive twenty edited pictures, which we add to your listing for you.'),
    price: 199.99,
    payment_name: 'Quavi listing photography',
  },
]

/**
 * Billed to the guest account. Only the first, the deposit, gets an order here; the paid airport
 * pickup in GUEST_ORDERS is the shared service and not the booked item in this list.
 */
const GUEST_ITEMS: Product[] = [
  {
    title: 'Booking deposit: Boston homestay',
    digest: 'The deposit that holds your room until you move in; it is returned when you move out.',
    content: p(
      'The deposit holds your room with your host family. It is returned in full within 14 days of moving out, less any damage agreed with you.',
    ),
    price: 500,
    price_info: 'refundable',
    payment_name: 'Quavi booking deposit',
  },
  {
    title: "First month's rent",
    digest: 'Rent for your first month with your host family, meals and utilities included.',
    content: p('Your first month with your host family: the room, breakfast and dinner every day, Wi-Fi and utilities.'),
    price: 1450,
    price_info: 'meals included',
    payment_name: 'Quavi homestay rent, first month',
  },
  {
    title: 'Airport pickup (booked)',
    digest: 'The pickup you booked for your arrival flight.',
    content: p('The airport pickup you booked. Tell us your flight number in the inbox if it changes.'),
    price: 80,
    payment_name: 'Quavi airport pickup',
  },
  {
    title: 'Cleaning fee',
    digest: 'A one-time cleaning of your room before you move in.',
    content: p('A one-time deep cleaning of your room and bathroom before you move in.'),
    price: 35.5,
    payment_name: 'Quavi cleaning fee',
  },
  {
    title: 'Late arrival fee',
    digest: 'Your host family waits up for a flight landing after 11 pm.',
    content: p('Your host family waits up for you when your flight lands after 11 pm.'),
    price: 15,
    payment_name: 'Quavi late arrival fee',
  },
  {
    title: 'Utilities: July',
    digest: 'Your share of the electricity and water for July.',
    content: p("Your share of the household's electricity and water for July, as agreed in your homestay agreement."),
    price: 42.25,
    payment_name: 'Quavi utilities, July',
  },
]

/** Seeded orders of the host account, oldest first: [product index among the host's items or a service, vendor, status, days ago]. */
const HOST_ORDERS: [{ service: number } | { item: number }, Vendor, OrderStatus, number][] = [
  [{ item: 0 }, 'checkout', 'paid', 60],
  [{ service: 4 }, 'alipay', 'cancelled', 41],
  [{ item: 1 }, 'express', 'paid', 30],
  [{ service: 3 }, 'unionpay', 'pending', 12],
  [{ item: 2 }, 'checkout', 'failed', 5],
  [{ service: 0 }, 'express', 'paid', 2],
]

/**
 * Same shape and oldest-first order as HOST_ORDERS, but item positions refer to GUEST_ITEMS.
 */
const GUEST_ORDERS: [{ service: number } | { item: number }, Vendor, OrderStatus, number][] = [
  [{ item: 0 }, 'express', 'paid', 20],
  [{ service: 0 }, 'checkout', 'paid', 18],
]

/**
 * Order dates are counted back from today, so a caller that passes a fixed date gets the same
 * history each time. The default is the moment of the call.
 */
export function seedServices(db: DB, today: Date = new Date()): void {
  // Without this check a second call would insert the products and orders again, as the inserts
  // below don't look for existing rows.
  if (getMeta(db, DONE)) return
  // Returns the id of the first row, or undefined when the table is empty, so a missing account
  // leads to a skip and not to an error.
  const first = (sql: string) => (db.prepare(sql).get() as { id: number } | undefined)?.id
  // The host account manages the first family, the guest account is the first guest (see seed/index.ts).
  const hostUser = first('SELECT user_id AS id FROM hosts ORDER BY id LIMIT 1')
  const guestUser = first('SELECT user_id AS id FROM guests ORDER BY id LIMIT 1')
  // Products, orders and the mark are committed together; an error in between leaves none of them.
  db.transaction(() => {
    const insert = db.prepare(
      `INSERT INTO products (user_id, title, digest, content, price_cents, price_info, payment_name, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Inserts a list for one user, or for nobody in particular when userId is null, and returns
    // the new ids in list order. Callers depend on that: the id at index i belongs to products[i].
    // Rounding is needed because decimals aren't exact in floating point: 19.99 * 100 comes out
    // just under 1999, and cutting it off would lose a cent. Sort values start at 0 again for each
    // list.
    const add = (userId: number | null, products: Product[]) =>
      products.map((s, i) =>
        Number(
          insert.run(userId, s.title, s.digest, s.content, s.price === null ? null : Math.round(s.price * 100), s.price_info ?? '', s.payment_name, i)
            .lastInsertRowid,
        ),
      )
    // Inserted once, ahead of both accounts, because the orders of either one may need these ids.
    const services = add(null, SERVICES)
    // Adds the account's own items first, since its orders need their ids. It then opens the
    // orders in the given sequence, so the oldest is created first.
    const seedOrders = (userId: number, items: Product[], orders: typeof HOST_ORDERS) => {
      const itemIds = add(userId, items)
      for (const [which, vendor, status, daysAgo] of orders) {
        // Each order names either a service or an item, and the key that is present tells which
        // list to use. The same test picks the id on the next line, so product and id always come
        // from the same position.
        const product = 'service' in which ? SERVICES[which.service] : items[which.item]
        const productId = 'service' in which ? services[which.service] : itemIds[which.item]
        // Goes back in steps of 24 hours; the time of day this leaves is replaced on the next
        // line.
        const when = new Date(today.getTime() - daysAgo * 86_400_000)
        // Spreads the orders over the day without randomness: hours fall between 10 and 17, and
        // minutes follow from the same number. An order 41 days back gets 11:47 (41 % 8 is 1, and
        // 287 % 60 is 47), one 2 days back gets 12:14. The times are local.
        when.setHours(10 + (daysAgo % 8), (daysAgo * 7) % 60, 0, 0)
        // The amount is worked out in cents just as the product's price is, so the two agree. A
        // product without a price would be ordered for 0.
        openOrder(db, { userId, productId, vendor, amount: Math.round((product.price ?? 0) * 100), description: product.payment_name, status }, when)
      }
    }
    // If there is no host, its items and orders are left out while the shared services still go
    // in. The mark below is set all the same, so a later call won't add them.
    if (hostUser !== undefined) seedOrders(hostUser, HOST_ITEMS, HOST_ORDERS)
    if (guestUser !== undefined) seedOrders(guestUser, GUEST_ITEMS, GUEST_ORDERS)
    // Set as the last step inside the transaction, so the check at the top finds it only once
    // everything is stored.
    setMeta(db, DONE, displayTime())
  })()
}
