import { displayTime, getMeta, setMeta, type DB } from '../db.ts'
import type { Lang } from '../core/labels.ts'
import { storeTranslations } from '../outside/translate.ts'
import { addMessage, attachConversations } from '../data/inbox.ts'

/**
 * Conversations of the two seed accounts. The base seed wrote a few messages before conversations existed
 * (among them every unread one: 2 for the host, 1 for the guest); they join their pair's conversation
 * here, and everything added here is already read, so those counts hold. Writers from abroad write in
 * their own language, with every rendering stored for the translation stand-in.
 */

const DONE = 'seeded_inbox'

type Renderings = Partial<Record<Lang, string>>

/** A message: whether the seed account or its correspondent writes, the origin language and its renderings. */
interface Line {
  from: 'me' | 'them'
  lang: Lang
  text: Renderings
}

const en = (text: string, cn?: string): Line['text'] => (cn ? { en: text, cn } : { en: text })

const me = (text: string, cn?: string): Line => ({
  from: 'me',
  lang: 'en',
  text: en(text, cn),
})
const meIn = (lang: Lang, text: Renderings): Line => ({
  from: 'me',
  lang,
  text,
})
const them = (lang: Lang, text: Renderings): Line => ({
  from: 'them',
  lang,
  text,
})

/** Texts a user may type whose renderings are known, so a freshly written message can be translated. */
export const PHRASES: { lang: Lang; text: Renderings }[] = [
  {
    lang: 'cn',
    text: {
      cn: '你好！我下个月到波士顿，可以请您到机场接我吗？',
      en: 'Hello! I arrive in Boston next month. Could you pick me up at the airport?',
      ja: 'こんにちは！来月ボストンに着きます。空港まで迎えに来ていただけますか？',
      ko: '안녕하세요! 다음 달에 보스턴에 도착합니다. 공항으로 데리러 와 주실 수 있나요?',
      es: '¡Hola! Llego a Boston el mes que viene. ¿Podrían recogerme en el aeropuerto?',
    },
  },
  {
    lang: 'es',
    text: {
      es: '¿Puedo llegar un día antes? Mi vuelo llega el viernes por la noche.',
      en: 'May I arrive one day early? My flight lands on Friday evening.',
      cn: '我可以提前一天到吗？我的航班周五晚上到。',
    },
  },
]

/** The host account and the guest account write to each other over three months: three pages and more. */
const HOST_AND_GUEST: Line[] = [
  them('cn', {
    cn: '您好，我是林晨，明年秋天想在波士顿住寄宿家庭。',
    en: 'Hello, I am Lin Chen. I would like to stay with a host family in Boston next autumn.',
    es: 'Hola, soy Lin Chen. Me gustaría vivir con una familia en Boston el próximo otoño.',
  }),
  me(
    'Hello Lin, thank you for your message! We would be glad to tell you more about our home.',
    '你好林晨，谢谢你的来信！我们很乐意多介绍一下我们的家。',
  ),
  them('cn', {
    cn: '请问房间离地铁站远吗？',
    en: 'Is the room far from the subway station?',
  }),
  me('It is a ten-minute walk to the Green Line.', '步行十分钟就到绿线地铁站。'),
  them('en', {
    en: 'That sounds perfect. Do you have other guests at the moment?',
  }),
  me('Not at the moment. Our last guest left in December.', '目前没有。我们上一位客人十二月离开了。'),
  them('cn', {
    cn: '我对花生过敏，这会有问题吗？',
    en: 'I am allergic to peanuts. Would that be a problem?',
    ja: 'ピーナッツアレルギーがあります。問題になりますか？',
  }),
  me('No problem at all, we do not cook with peanuts.', '完全没问题，我们做饭不用花生。'),
  them('en', { en: 'Thank you! Can I see more pictures of the room?' }),
  me('Of course, we have just added two new pictures to our profile.', '当然可以，我们刚在资料里添加了两张新照片。'),
  them('en', { en: 'The room looks lovely.' }),
  me('Thank you. The desk by the window gets the morning sun.'),
  them('cn', {
    cn: '周末你们一般做什么？',
    en: 'What do you usually do at weekends?',
  }),
  me('We often go hiking or visit the farmers market on Saturdays.', '我们周六经常去远足或逛农贸市场。'),
  them('en', { en: 'I would love to join you sometimes.' }),
  me('You are always welcome to come along.'),
  them('en', { en: 'How do I pay the first month?' }),
  me('Through the app, once the booking is accepted. The help centre explains the steps.'),
  them('cn', {
    cn: '好的，我明白了。谢谢！',
    en: 'OK, I understand. Thank you!',
    es: 'Vale, lo entiendo. ¡Gracias!',
  }),
  me('You are welcome. Let us know if anything else comes up.'),
  them('en', { en: 'My school starts on September 3rd.' }),
  me('Then moving in at the end of August would work well.'),
  them('en', { en: 'Great, I will book my flight for August 28th.' }),
  me('Perfect, we have marked it in our calendar.'),
]

interface Partner {
  /** How the partner is found: a guest by first and last name, or a host family by the language it writes in. */
  guest?: [string, string]
  familyLanguage?: Lang
  lines: Line[]
}

/** The host account's other correspondents: seeded guests writing in their own languages. */
const HOST_PARTNERS: Partner[] = [
  {
    guest: ['Sofia', 'Ramos'],
    lines: [
      them('es', {
        es: 'Hola, ¿la habitación tiene escritorio?',
        en: 'Hello, does the room have a desk?',
        cn: '你好，房间里有书桌吗？',
      }),
      me('Yes, a large desk and a bookshelf.'),
    ],
  },
  {
    guest: ['Kenji', 'Sato'],
    lines: [
      them('ja', {
        ja: 'はじめまして。サトウケンジです。よろしくお願いします。',
        en: 'Nice to meet you. I am Kenji Sato. I look forward to hearing from you.',
        cn: '初次见面，我是佐藤健二。请多关照。',
      }),
    ],
  },
  {
    guest: ['Mei', 'Wang'],
    lines: [
      them('cn', {
        cn: '请问你们家有宠物吗？',
        en: 'Do you have any pets?',
        ja: 'ペットはいますか？',
      }),
      me('We have a friendly old cat called Pepper.', '我们有一只友好的老猫，叫胡椒。'),
    ],
  },
  {
    guest: ['Haruka', 'Suzuki'],
    lines: [
      them('ja', {
        ja: '夏休みの間だけ滞在できますか？',
        en: 'Can I stay only for the summer holidays?',
        cn: '我可以只在暑假期间住吗？',
      }),
    ],
  },
  {
    guest: ['Minjun', 'Park'],
    lines: [
      them('ko', {
        ko: '안녕하세요, 방이 아직 비어 있나요?',
        en: 'Hello, is the room still available?',
        cn: '你好，房间还空着吗？',
      }),
      me('Yes, it is free from August.'),
    ],
  },
  {
    guest: ['Seoyeon', 'Choi'],
    lines: [
      them('ko', {
        ko: '학교까지 버스로 얼마나 걸리나요?',
        en: 'How long does it take to school by bus?',
        cn: '坐公交车到学校要多久？',
      }),
    ],
  },
  {
    guest: ['Diego', 'Gomez'],
    lines: [
      them('es', {
        es: 'Me encanta cocinar. ¿Puedo usar la cocina?',
        en: 'I love cooking. May I use the kitchen?',
        cn: '我喜欢做饭。我可以用厨房吗？',
      }),
      me('Of course, as long as you clean up afterwards.'),
    ],
  },
  {
    guest: ['Lucia', 'Torres'],
    lines: [
      them('es', {
        es: 'Mis padres quieren hablar con ustedes por video.',
        en: 'My parents would like to talk with you by video.',
        cn: '我父母想和你们视频通话。',
      }),
    ],
  },
  {
    guest: ['Hao', 'Zhang'],
    lines: [them('cn', { cn: '家里可以洗衣服吗？', en: 'Can I do laundry at home?' }), me('Yes, the washing machine is in the basement.')],
  },
  {
    guest: ['Camille', 'Martin'],
    lines: [
      them('en', {
        en: 'Hi! Is there a quiet place to study in the evenings?',
      }),
    ],
  },
  {
    guest: ['Jiwoo', 'Kim'],
    lines: [
      them('ko', {
        ko: '감사합니다. 곧 다시 연락드리겠습니다.',
        en: 'Thank you. I will contact you again soon.',
        cn: '谢谢。我会很快再联系您。',
      }),
      me('We look forward to it.'),
    ],
  },
  {
    guest: ['Jihoon', 'Lee'],
    lines: [
      them('ko', {
        ko: '주차 공간이 있나요?',
        en: 'Is there a parking space?',
        cn: '有停车位吗？',
      }),
    ],
  },
]

/** The guest account's other correspondents: families writing in their own languages. */
const GUEST_PARTNERS: Partner[] = [
  {
    familyLanguage: 'cn',
    lines: [
      them('cn', {
        cn: '你好！我们也说中文，欢迎来我们家。',
        en: 'Hello! We speak Chinese too. You are welcome to stay with us.',
        es: '¡Hola! Nosotros también hablamos chino. Eres bienvenida en nuestra casa.',
      }),
      meIn('cn', {
        cn: '谢谢！我会看看你们的房间。',
        en: 'Thank you! I will have a look at your rooms.',
      }),
    ],
  },
  {
    familyLanguage: 'es',
    lines: [
      them('es', {
        es: 'Gracias por tu interés. La habitación está libre desde septiembre.',
        en: 'Thank you for your interest. The room is free from September.',
        cn: '谢谢你的关注。房间九月起空出。',
      }),
    ],
  },
  {
    familyLanguage: 'ko',
    lines: [
      them('ko', {
        ko: '안녕하세요! 우리 집은 학교에서 가깝습니다.',
        en: 'Hello! Our house is close to the school.',
        cn: '你好！我们家离学校很近。',
      }),
    ],
  },
]

/** Two days apart, in the afternoon and evening, ending the day before `end`. */
function schedule(count: number, end: string): string[] {
  const last = new Date(`${end}T00:00:00`)
  return Array.from({ length: count }, (_, i) => {
    const d = new Date(last)
    d.setDate(d.getDate() - 2 * (count - i))
    d.setHours(13 + (i % 8), (i * 17) % 60, 0)
    return displayTime(d)
  })
}

function writeLines(db: DB, self: number, other: number, lines: Line[], end: string): void {
  schedule(lines.length, end).forEach((at, i) => {
    const line = lines[i]
    const body = line.text[line.lang]!
    const [from, to] = line.from === 'me' ? [self, other] : [other, self]
    addMessage(db, from, to, body, at, at)
    if (Object.keys(line.text).length > 1) storeTranslations(db, line.lang, line.text)
  })
}

/** A day `days` before `date` (YYYY-MM-DD). */
function dayBefore(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00`)
  d.setDate(d.getDate() - days)
  return displayTime(d).slice(0, 10)
}

export function seedInbox(db: DB): void {
  if (getMeta(db, DONE)) return
  db.transaction(() => {
    attachConversations(db)
    // The seed accounts manage the first family and the first guest profile.
    const first = (sql: string) => (db.prepare(sql).get() as { id: number } | undefined)?.id
    const hostUser = first('SELECT user_id AS id FROM hosts ORDER BY id LIMIT 1')
    const guestUser = first('SELECT user_id AS id FROM guests ORDER BY id LIMIT 1')
    // The second family already wrote to the guest in the base seed.
    const secondFamily = first('SELECT user_id AS id FROM hosts ORDER BY id LIMIT 1 OFFSET 1') ?? 0
    if (!hostUser || !guestUser) throw new Error('inbox seed: the seed accounts are missing')

    const guestByName = db.prepare('SELECT user_id AS id FROM guests WHERE first_name = ? AND last_name = ? AND user_id IS NOT NULL')
    const familyByLanguage = db.prepare(
      `SELECT h.user_id AS id FROM hosts h JOIN host_profiles p ON p.host_id = h.id
       WHERE p.text_language = ? AND h.user_id NOT IN (?, ?) ORDER BY h.id LIMIT 1`,
    )

    writeLines(db, hostUser, guestUser, HOST_AND_GUEST, '2024-05-10')
    HOST_PARTNERS.forEach((p, i) => {
      const other = (guestByName.get(...p.guest!) as { id: number } | undefined)?.id
      if (other !== undefined) writeLines(db, hostUser, other, p.lines, dayBefore('2024-05-18', i))
    })
    GUEST_PARTNERS.forEach((p, i) => {
      const other = (familyByLanguage.get(p.familyLanguage!, hostUser, secondFamily) as { id: number } | undefined)?.id
      if (other !== undefined) writeLines(db, guestUser, other, p.lines, dayBefore('2024-05-15', i))
    })
    for (const phrase of PHRASES) storeTranslations(db, phrase.lang, phrase.text)
    setMeta(db, DONE, displayTime())
  })()
}
