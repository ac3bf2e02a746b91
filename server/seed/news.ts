import { displayTime, getMeta, setMeta, type DB } from '../db.ts'
import { drawNews, type NewsTheme } from '../pictures/draw.ts'
import { renderPictures, savePictures } from './pictures.ts'
import { Random } from './random.ts'
import { NEWS, type SeedNews } from './world.ts'

/**
 * The news beyond the base seed's first entries: a fourth category, more articles (enough for the first
 * category to fill more than one page), and pictures and a link inside the text of some of the first
 * entries. Pictures inside a text are stored by file name (see db.ts) and served by /pictures as a
 * rendition or as the original.
 */

const DONE = 'seeded_articles'

const p = (...paragraphs: string[]) => paragraphs.map((t) => `<p>${t}</p>`).join('\n')
const figure = (file: string, caption: string) => `<figure><img data-picture="${file}" alt="${caption}"><figcaption>${caption}</figcaption></figure>`

/** Pictures drawn for the texts: name and theme. */
const INLINE: { name: string; theme: NewsTheme }[] = [
  { name: 'news-1-inline', theme: 'family' },
  { name: 'news-5-inline', theme: 'travel' },
  { name: 'news-welcome-inline-1', theme: 'study' },
  { name: 'news-welcome-inline-2', theme: 'city' },
]

/** What the first entries gain: [id, markup placed after their first paragraph]. */
const ADDITIONS: [number, string][] = [
  [1, figure('news-1-inline_720-.png', 'Dinner on the first evening')],
  [2, p('Ready to look? <a href="#/host/category/index">Browse the host families</a> of all seven cities in the app.')],
  [5, figure('news-5-inline.jpg', 'Pack your documents in your hand luggage')],
]

export const NEWS_CATEGORIES_MORE = [{ id: 4, name: 'Host families' }]

const ARTICLES: SeedNews[] = [
  {
    category: 1,
    title: 'Welcome week: what our new guests did first',
    theme: 'study',
    time: '2024-05-27 11:00:00',
    tags: 'arrival,students',
    body: [
      p(
        'We asked the guests who arrived this spring how they spent their first seven days. Nearly all of them unpacked on the first evening and slept more than they expected.',
      ),
      figure('news-welcome-inline-1_720-.png', 'First day at school'),
      p(
        'The second most common answer was a walk around the neighbourhood with a member of the host family, often with a stop at the local grocery store.',
      ),
      figure('news-welcome-inline-2.jpg', 'Downtown on the first weekend'),
      p('By the first weekend most guests had been downtown at least once, usually on public transport and with a map drawn by their hosts.'),
    ].join('\n'),
  },
  {
    category: 1,
    title: 'Sharing a bathroom without the stress',
    theme: null,
    time: '2024-05-09 08:20:00',
    tags: 'tips,family',
    body: p(
      'In most homes the bathroom is the busiest room between seven and eight in the morning. Agree on a morning order on your first day and stick to it.',
      'Keep your things in a small basket you can carry back to your room, and wipe the basin after use. Small habits like these are what hosts mention most often in their reviews.',
    ),
  },
  {
    category: 1,
    title: 'Holidays with your host family',
    theme: 'family',
    time: '2024-04-15 17:30:00',
    tags: 'holidays,family',
    body: p(
      'Thanksgiving, the Fourth of July and birthdays are when American families come together. Many guests say these days were the highlight of their stay.',
      'If your family invites you, go, and ask whether you can bring something: a dessert from your home country is always a success.',
    ),
  },
  {
    category: 1,
    title: 'Weekend trips on a student budget',
    theme: 'travel',
    time: '2024-03-30 12:10:00',
    tags: 'travel,budget',
    body: p(
      'Every city we work in has day trips within two hours by train or bus. Ask your hosts for their favourites: they usually know the places tourists miss.',
      'Book early, travel with friends from school, and always tell your family where you are going and when you will be back.',
    ),
  },
  {
    category: 1,
    title: 'Laundry, chores and house rules',
    theme: null,
    time: '2024-03-05 09:45:00',
    tags: 'tips,house rules',
    body: p(
      'Every household runs a little differently. Some families do all the laundry together; others show guests the machine on the first day and leave them to it.',
      "Read the house rules on your family's profile before you arrive, and ask when something is not clear. Most hosts prefer a question to a surprise.",
    ),
  },
  {
    category: 1,
    title: 'Staying in touch with home',
    theme: 'mail',
    time: '2024-02-18 20:00:00',
    tags: 'family,wellbeing',
    body: p(
      'Homesickness is normal, especially in the second and third week. A regular call home at a fixed time helps more than many short messages a day.',
      'Tell your host family when you are having a hard day. They have seen it before and are often the best people to cheer you up.',
    ),
  },
  {
    category: 1,
    title: 'What to do when plans change',
    theme: 'chart',
    time: '2024-01-22 15:40:00',
    tags: 'bookings,tips',
    body: p(
      'Courses move, flights are delayed and sometimes a stay needs to end early. Let your family know as soon as you can, through the inbox, so that the change is in writing.',
      'Our support team can help with any change to a booking. Open the help centre in the app to find the right contact.',
    ),
  },
  {
    category: 2,
    title: 'Quavi welcomes its thousandth guest',
    theme: 'city',
    time: '2024-02-28 10:00:00',
    tags: 'milestone',
    body: p(
      'This winter a student from Seoul became the thousandth guest to move in with a Quavi host family. She is studying music in Boston and lives with a family of four in Brookline.',
      'Thank you to every family who has opened their home, and to every guest who has trusted us with their stay.',
    ),
  },
  {
    category: 2,
    title: 'Our support team now answers in five languages',
    theme: 'mail',
    time: '2024-01-10 09:00:00',
    tags: 'app,support',
    body: p(
      'Guests and hosts can now reach our support team in English, Chinese, Japanese, Korean and Spanish, seven days a week.',
      'Use the contact button on the home screen to start a chat. Most questions are answered within the hour.',
    ),
  },
  {
    category: 3,
    title: 'Choosing between a semester and a full year',
    theme: 'study',
    time: '2024-02-05 14:30:00',
    tags: 'planning,tips',
    body: p(
      'A semester is enough to improve your English and see a city; a full year lets you live through every season and make lasting friends.',
      'Talk to your school about credits, and ask host families whether they prefer shorter or longer stays: many offer a lower monthly price for a full year.',
    ),
  },
  {
    category: 3,
    title: 'Health insurance for international students',
    theme: 'chart',
    time: '2023-12-12 11:15:00',
    tags: 'insurance,checklist',
    body: p(
      "Most schools require health insurance that covers you for the whole stay. Check what your school's plan includes before you buy another one.",
      'Keep a copy of your insurance card in your wallet and share the emergency number with your host family.',
    ),
  },
  {
    category: 4,
    title: 'Preparing your home for a first guest',
    theme: 'family',
    time: '2024-05-14 13:00:00',
    tags: 'hosting,tips',
    body: p(
      'A guest room does not need to be large, but it needs a bed, a desk, a lamp, storage and a door that closes. A small welcome note on the desk goes a long way.',
      'Clear a shelf in the kitchen and one in the bathroom, and write down the Wi-Fi password before your guest arrives.',
    ),
  },
  {
    category: 4,
    title: 'Talking about house rules with a new guest',
    theme: null,
    time: '2023-11-20 18:00:00',
    tags: 'hosting,house rules',
    body: p(
      'Guests come from homes with very different routines. Go through your house rules together on the first evening, and explain why each one matters to you.',
      'Keep it short and friendly, and invite questions. Writing the most important rules on a card in the guest room helps in the first weeks.',
    ),
  },
  {
    category: 4,
    title: 'What host families say about hosting',
    theme: 'city',
    time: '2023-10-30 10:30:00',
    tags: 'hosting,stories',
    body: p(
      'We asked families who have hosted for more than three years why they keep doing it. The most common answer: their own children grew up with friends from all over the world.',
      'Others spoke of learning to cook new dishes, of visits to former guests abroad and of weddings they were invited to years later.',
    ),
  },
]

export async function seedNews(db: DB): Promise<void> {
  if (getMeta(db, DONE)) return
  const rng = new Random(20241101)
  const firstId = NEWS.length + 1
  const jobs = [...INLINE, ...ARTICLES.flatMap((a, i) => (a.theme ? [{ name: `news-${firstId + i}`, theme: a.theme }] : []))].map((job) => ({
    ...job,
    kind: 'news',
    drawing: drawNews(rng, job.theme),
  }))
  const images = await renderPictures(jobs)

  db.transaction(() => {
    savePictures(db, jobs, images)
    const insertCategory = db.prepare('INSERT OR IGNORE INTO news_categories (id, name) VALUES (?, ?)')
    for (const c of NEWS_CATEGORIES_MORE) insertCategory.run(c.id, c.name)
    const update = db.prepare('UPDATE news SET body = ? WHERE id = ? AND title = ?')
    for (const [id, markup] of ADDITIONS) {
      const base = NEWS[id - 1]
      const cut = base.body.indexOf('</p>') + '</p>'.length
      update.run(`${base.body.slice(0, cut)}\n${markup}${base.body.slice(cut)}`, id, base.title)
    }
    const insert = db.prepare('INSERT OR IGNORE INTO news (id, category_id, title, body, img, time, tags) VALUES (?, ?, ?, ?, ?, ?, ?)')
    ARTICLES.forEach((a, i) => insert.run(firstId + i, a.category, a.title, a.body, a.theme ? `news-${firstId + i}` : null, a.time, a.tags))
    setMeta(db, DONE, displayTime())
  })()
}
