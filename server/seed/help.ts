import { displayTime, getMeta, setMeta, type DB } from '../db.ts'

/** The help centre: articles in four categories, the first long enough to page. */

const DONE = 'seeded_help'

const p = (...paragraphs: string[]) => paragraphs.map((t) => `<p>${t}</p>`).join('\n')
const steps = (...items: string[]) => `<ol>${items.map((t) => `<li>${t}</li>`).join('')}</ol>`

const CATEGORIES = ['Getting started', 'Bookings and payments', 'For host families', 'Account and privacy']

/** [category (1-based), title, time, body] in reading order. */
const ARTICLES: [number, string, string, string][] = [
  [
    1,
    'What is Quavi?',
    '2024-01-08 10:00:00',
    p(
      'Quavi connects international students and visitors with host families in the United States. Guests live in a family home, share meals and take part in daily life.',
      'Every host family is interviewed and visited by a local coordinator before it appears in the app.',
    ),
  ],
  [
    1,
    'Creating a guest account',
    '2024-01-08 10:10:00',
    steps(
      'Open the account tab and choose <b>Sign up as a guest</b>.',
      'Enter your e-mail address and a password of 6 to 16 characters.',
      'Complete your profile: a photo, a short introduction and a letter to your future family.',
    ),
  ],
  [
    1,
    'Finding a host family',
    '2024-01-09 09:00:00',
    p(
      'Open the host tab, type the address of your school in the search box and pick it from the list. The families nearest to it come first.',
      'Use the filters for house type, distance, pets, price and move-in date to narrow the list.',
    ),
  ],
  [
    1,
    'Reading a host family profile',
    '2024-01-09 09:30:00',
    p(
      'A profile shows the house, the rooms with their prices, the family members and the house rules. Neighbourhood statistics tell you about the area around the house.',
      'Tap a room to see its pictures, furniture and booking options.',
    ),
  ],
  [
    1,
    'Writing a good host demand',
    '2024-01-10 11:00:00',
    p(
      'A host demand tells families where and when you want to stay. Give the address of your school, your move-in and move-out dates and what matters to you in a home.',
      'Demands with a clear introduction and a friendly letter get answers much faster.',
    ),
  ],
  [
    1,
    'Sending a message to a family',
    '2024-01-10 11:20:00',
    p(
      "Open a family profile and tap the round menu button, then <b>Message the family</b>. Messages arrive in the family's inbox and by e-mail.",
      'Keep your first message short: who you are, when you arrive and how long you would like to stay.',
    ),
  ],
  [
    1,
    'Translating profiles and messages',
    '2024-01-11 15:00:00',
    p(
      'Families and guests write in their own language. Tap <b>Translate</b> under a text to read it in the language of your app.',
      'The original text always stays visible above the translation.',
    ),
  ],
  [
    1,
    'Changing the app language',
    '2024-01-11 15:30:00',
    steps(
      'Open the account tab and choose <b>Settings</b>.',
      'Pick English, Chinese, Japanese, Korean or Spanish.',
      'Tap <b>Save</b>: the app and its pages switch at once.',
    ),
  ],
  [
    1,
    'Using the app without an account',
    '2024-01-12 09:00:00',
    p(
      'You can browse host families, guests, news and this help centre without signing in.',
      'To open full profiles, send messages or book a room, sign in or create an account.',
    ),
  ],
  [
    2,
    'How booking a room works',
    '2024-02-01 10:00:00',
    p(
      'Choose a room and one of its booking options, then send a booking request. The family has 48 hours to accept.',
      'Once accepted, you pay the first month through the app and receive a confirmation by e-mail.',
    ),
  ],
  [
    2,
    'Which payment methods are accepted?',
    '2024-02-01 10:30:00',
    p(
      'You can pay by credit or debit card and by the online payment services shown at checkout.',
      'Prices are monthly and in US dollars; your bank may charge a fee for the currency exchange.',
    ),
  ],
  [
    2,
    'Cancelling or changing a booking',
    '2024-02-02 14:00:00',
    p(
      "Open <b>My orders</b> in the account tab and choose the booking. Changes to dates need the family's agreement.",
      'Cancellations more than 30 days before moving in are refunded in full.',
    ),
  ],
  [
    3,
    'Becoming a host family',
    '2024-03-01 09:00:00',
    p(
      'Sign up as a host, describe your home and your family, and add pictures of the house and the guest room.',
      'A local coordinator then calls you to arrange a visit. Most families are listed within two weeks.',
    ),
  ],
  [
    3,
    'Setting prices and availability',
    '2024-03-01 09:30:00',
    p(
      'Each room can have several booking options, for example a lower price for long stays or for guests who cook for themselves.',
      'Give the dates from which the room is free and, if you like, until when.',
    ),
  ],
  [
    3,
    "Preparing for your guest's arrival",
    '2024-03-02 16:00:00',
    p(
      'Agree on the arrival time and how your guest gets from the airport. Show them around the house, the neighbourhood and the way to school in the first days.',
      'Read our news for more tips from experienced families.',
    ),
  ],
  [
    4,
    'Resetting a forgotten password',
    '2024-04-05 10:00:00',
    steps(
      'On the log-in screen, tap <b>Forgotten password</b>.',
      'Enter your e-mail address and tap <b>Send code</b>.',
      'Type the six-digit code from the e-mail and choose a new password.',
    ),
  ],
  [
    4,
    'Who can see my profile?',
    '2024-04-05 10:30:00',
    p(
      'Your name, photo, age and the city of your host demands appear in the guest list. Your full profile is shown only to signed-in members.',
      'Your e-mail address is never shown to other members.',
    ),
  ],
]

export function seedHelp(db: DB): void {
  if (getMeta(db, DONE)) return
  db.transaction(() => {
    const insertCategory = db.prepare('INSERT INTO help_categories (id, name, sort) VALUES (?, ?, ?)')
    CATEGORIES.forEach((name, i) => insertCategory.run(i + 1, name, i))
    const insert = db.prepare('INSERT INTO help_articles (category_id, title, body, time) VALUES (?, ?, ?, ?)')
    for (const [category, title, time, body] of ARTICLES) insert.run(category, title, body, time)
    setMeta(db, DONE, displayTime())
  })()
}
