import type { SkylineLandmarks, NewsTheme } from '../pictures/draw.ts'

/** The fixed facts of the seeded world; seed/index.ts turns them into rows and pictures. */

export interface SeedCity {
  slug: string
  name: string
  state: string
  /** A downtown postcode: the city's map point and the centre from which its hosts are placed. */
  zip: string
  hosts: number
  landmarks: SkylineLandmarks
}

export const CITIES: SeedCity[] = [
  { slug: 'boston', name: 'Boston', state: 'MA', zip: '02108', hosts: 6, landmarks: { water: true } },
  { slug: 'new-york', name: 'New York', state: 'NY', zip: '10001', hosts: 5, landmarks: { water: true, spire: true } },
  {
    slug: 'san-francisco',
    name: 'San Francisco',
    state: 'CA',
    zip: '94103',
    hosts: 5,
    landmarks: { water: true, bridge: true, hills: true },
  },
  { slug: 'los-angeles', name: 'Los Angeles', state: 'CA', zip: '90012', hosts: 4, landmarks: { palms: true, hills: true } },
  { slug: 'seattle', name: 'Seattle', state: 'WA', zip: '98101', hosts: 4, landmarks: { water: true, needle: true } },
  { slug: 'chicago', name: 'Chicago', state: 'IL', zip: '60601', hosts: 4, landmarks: { water: true, spire: true } },
  { slug: 'austin', name: 'Austin', state: 'TX', zip: '78701', hosts: 4, landmarks: { dome: true } },
]

/** Miles around the city's postcode within which its hosts live. */
export const HOST_RADIUS_MILES = 9

export const FAMILY_NAMES = [
  'Miller',
  'Johnson',
  'Garcia',
  'Chen',
  'Nguyen',
  'Patel',
  'Kim',
  "O'Brien",
  'Rossi',
  'Martinez',
  'Thompson',
  'Anderson',
  'Walker',
  'Robinson',
  'Lee',
  'Wang',
  'Sullivan',
  'Murphy',
  'Hernandez',
  'Lopez',
  'Clark',
  'Lewis',
  'Yamamoto',
  'Tanaka',
  'Allen',
  'Wright',
  'Scott',
  'Green',
  'Baker',
  'Adams',
  'Nelson',
  'Carter',
  'Rivera',
  'Cohen',
]

export const FIRST_NAMES = [
  'Margaret',
  'David',
  'Linda',
  'James',
  'Susan',
  'Robert',
  'Karen',
  'Michael',
  'Nancy',
  'William',
  'Lisa',
  'Daniel',
  'Emily',
  'Thomas',
  'Grace',
  'Anthony',
  'Helen',
  'Mark',
  'Sandra',
  'Paul',
  'Rachel',
  'Steven',
  'Julia',
  'Kevin',
]

export const STREETS = [
  'Maple Street',
  'Oak Avenue',
  'Elm Street',
  'Cedar Lane',
  'Pine Street',
  'Walnut Street',
  'Park Avenue',
  'Highland Avenue',
  'Chestnut Street',
  'Willow Way',
  'Lincoln Road',
  'Prospect Street',
  'Spring Street',
  'Hillside Drive',
  'Garden Court',
  'Summit Avenue',
  'Lake View Drive',
  'Orchard Road',
]

export const HOUSE_TYPES = [
  { id: 1, en: 'Single-family house', cn: '独栋别墅' },
  { id: 2, en: 'Townhouse', cn: '联排别墅' },
  { id: 3, en: 'Apartment', cn: '公寓' },
  { id: 4, en: 'Condominium', cn: '共管公寓' },
]

export const CAPTION_ADJECTIVES = ['Sunny', 'Cosy', 'Quiet', 'Welcoming', 'Bright', 'Spacious', 'Leafy', 'Charming', 'Friendly']
export const CAPTION_HOMES = ['colonial', 'family home', 'townhouse', 'bungalow', 'Victorian', 'craftsman house', 'cottage']

export const INTRO_OPENINGS = [
  'We are a relaxed family who love cooking together and sharing meals with our guests.',
  'Our home has welcomed students from more than a dozen countries over the years.',
  'We both work from home, so there is usually someone around to help you settle in.',
  'Our kids are in high school and love meeting people from abroad.',
  'We are retired teachers and enjoy helping guests with their English.',
]
export const INTRO_DETAILS = [
  'The bus stop is a five-minute walk away and the train takes you downtown in twenty minutes.',
  'You will have your own room with a desk, plenty of storage and fast Wi-Fi.',
  'Breakfast and dinner are included, and we are happy to cater for vegetarian diets.',
  'There is a park around the corner where we walk our dog every evening.',
  'Weekends often mean farmers markets, museum visits or a hike outside the city.',
]

/** Everyone else who appears in the seeded inbox. */
export const GUEST_NEIGHBOURS = [
  { name: 'Sofia Ramos', email: 'sofia.ramos@guests.quavi.test' },
  { name: 'Kenji Sato', email: 'kenji.sato@guests.quavi.test' },
]

export interface SeedNews {
  category: number
  title: string
  theme: NewsTheme | null
  time: string
  tags: string
  body: string
}

export const NEWS_CATEGORIES = [
  { id: 1, name: 'Homestay life' },
  { id: 2, name: 'Company news' },
  { id: 3, name: 'Study abroad' },
]

const p = (...paragraphs: string[]) => paragraphs.map((t) => `<p>${t}</p>`).join('\n')

export const NEWS: SeedNews[] = [
  {
    category: 1,
    title: 'Five tips for your first week with a host family',
    theme: 'family',
    time: '2024-05-18 09:30:00',
    tags: 'tips,arrival,family',
    body: p(
      'The first week in a new home sets the tone for the whole stay. Most of the small misunderstandings we hear about could have been avoided with a short conversation on the first evening, so we asked host families and former guests what helped them most.',
      '<b>Talk about the daily routine.</b> Ask when the family has breakfast and dinner, when the bathroom is busy in the morning and what time the house gets quiet at night. Knowing the rhythm of the household makes it much easier to fit in without feeling like a visitor.',
      '<b>Learn the house rules early.</b> Every family has them, even if nobody has written them down: shoes at the door, lights off in empty rooms, who feeds the cat. Asking shows respect, and hosts appreciate it more than guests expect.',
      '<b>Share something from home.</b> A photo album, a favourite recipe or a song can start conversations that go on for weeks. Several hosts told us that the evening their guest cooked a dish from home was the moment the stay really began.',
      "<b>Say yes to invitations.</b> A trip to the grocery store or a neighbour's barbecue may not sound exciting, but these ordinary outings are where language and friendships grow fastest.",
      "<b>Use the inbox when something is unclear.</b> If a question feels awkward to ask face to face, write it in the Quavi inbox. Our translation tool helps both sides read each other's messages in their own language.",
    ),
  },
  {
    category: 2,
    title: 'Quavi now connects host families in seven US cities',
    theme: 'city',
    time: '2024-05-02 14:00:00',
    tags: 'cities,launch',
    body: p(
      'Starting this month, guests can find host families in Boston, New York, San Francisco, Los Angeles, Seattle, Chicago and Austin. Every new family goes through the same interview and home visit as the families who have been with us from the beginning.',
      'The new cities were chosen together with the schools and universities our guests attend most often. Many of them asked us for homestays within an easy commute of their campuses, and the families who joined this spring live close to public transport.',
      'You can explore every city from the home screen of the app: tap a city picture to see the host families nearby, or search any address to look at a neighbourhood in detail, including local statistics.',
      'If you live in one of these cities and would like to welcome a student into your home, sign up as a host family. Our local coordinators will contact you within a few days to arrange a visit.',
    ),
  },
  {
    category: 3,
    title: 'How to choose a neighbourhood before you arrive',
    theme: 'chart',
    time: '2024-04-21 10:15:00',
    tags: 'neighbourhood,statistics,commute',
    body: p(
      'Choosing where to live in a city you have never visited is hard. Photos of the house tell you a lot about the room, but very little about the street, the commute or what the area feels like after dark.',
      'Each host profile on Quavi includes neighbourhood statistics drawn from public records, so you can compare areas by the numbers. Look at several families in different parts of town before you decide: the differences between neighbourhoods only a few miles apart can be surprising.',
      'Think about your daily trip. A thirty-minute train ride is easy to live with; two changes of bus in winter are not. Use the address search to check the distance from each home to your school.',
      'Finally, ask the family. Hosts know their neighbourhood better than any statistic and are usually happy to describe the shops, parks and places to eat nearby.',
    ),
  },
  {
    category: 1,
    title: 'Cooking together: recipes shared by our host families',
    theme: null,
    time: '2024-04-09 18:45:00',
    tags: 'food,recipes,family',
    body: p(
      'Food comes up in almost every review our guests write. Whether it is pancakes on a Sunday morning or a family barbecue in July, meals are where guests and hosts get to know each other best.',
      'This spring we asked our host families for the dishes they cook most often with their guests. The answers ranged from Boston clam chowder and Texas chili to dumplings taught by a guest from Shanghai and now made by the whole family every month.',
      'Many families also told us about the dishes their guests taught them. One host in Seattle now keeps a notebook of recipes from every student who has stayed with them, eleven countries so far.',
      'If you have a favourite meal from your stay, share it with your host family and with us. We will publish a selection in a future post.',
    ),
  },
  {
    category: 3,
    title: 'Travel checklist for students coming to the United States',
    theme: 'travel',
    time: '2024-03-27 08:00:00',
    tags: 'travel,visa,checklist',
    body: p(
      'A little preparation makes arrival day much calmer. Before you fly, check that your passport is valid for at least six months beyond your planned stay and that your visa and school documents are in your hand luggage, not in your suitcase.',
      'Send your flight details to your host family through the Quavi inbox at least a week ahead, and agree on how you will get from the airport to the house. Many families are happy to pick guests up; others will explain the train or shuttle.',
      'Bring a converter for your chargers, some US dollars in cash for the first days, and a copy of your health insurance card. A small gift from your home town is always welcome, but it is not expected.',
      'Once you arrive, let your family at home know you are safe, and then rest. Most guests need a few days to get over jet lag before classes begin.',
    ),
  },
  {
    category: 2,
    title: 'New in the app: message translation in the inbox',
    theme: 'mail',
    time: '2024-03-12 16:20:00',
    tags: 'app,inbox,translation',
    body: p(
      'Guests and hosts do not always share a first language, and a misunderstood message can cause needless worry. The latest version of the Quavi app can translate any message in your inbox with one tap.',
      'Open a message and choose translate: the text appears in the language of your app, with the original still available underneath. Translations are made on request, so nothing is sent to the translation service unless you ask for it.',
      'The feature supports English, Chinese, Japanese, Korean and Spanish, the five languages the app itself speaks. We will add more languages as our community grows.',
    ),
  },
]
