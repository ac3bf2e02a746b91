/*
 * Holds the house rules, welcome letters and room descriptions that seeded families are given, as
 * plain data without any logic. Each entry pairs one original with its translations, and its
 * origin ties it to FAMILY_LANGUAGE, which says what language a family name writes in. The three
 * lists each have at least one entry for every origin, so a choice by language finds something in
 * all of them. Letters also carry a household, because they describe who lives in the house. Only
 * the letters contain the town placeholder; house rules and room texts can be used as they stand.
 */
import type { Lang } from '../core/labels.ts'

/**
 * Free texts the seeded families wrote, each in its own language, with renderings in every interface
 * language: the seed stores the renderings for the translation stand-in, which has no engine of its own.
 * "{town}" is filled with the family's town in every rendering alike.
 */
export interface FreeText {
  /**
   * Names the key of text that holds the original; the other four are translations of it. With
   * origin 'cn', text.cn is what the family wrote, and en, es, ja and ko render it. The type
   * checker can't catch a wrong value here, since every language has a text anyway: the entry
   * would compile, and a translation would pass for the original. The entries below put the
   * original first in text, which helps when reading them but has no effect, because the texts are
   * looked up by key.
   */
  origin: Lang
  /**
   * Record over Lang makes every language compulsory, the original included, so leaving one out is
   * a compile error, and a language added to Lang has to be added to each entry before the code
   * compiles again. That check covers the presence of a text and not its meaning: when one
   * rendering is edited, the other four have to be brought in line by hand. The Chinese texts use
   * a half-width comma followed by a space together with the full-width full stop, so a new one
   * should do the same to match.
   */
  text: Record<Lang, string>
}

/**
 * Two entries are written in English and one in each of the other languages. Removing the 'cn'
 * entry, for instance, would leave the families Chen, Wang and Lee without rules in their own
 * language. Hours, days and limits are part of the prose, so they have to agree across the
 * renderings: the Chinese entry says 11 pm and 15 minutes in all five languages, and the Japanese
 * one names Monday and Thursday mornings and 10 pm in all five. The rules say nothing about who
 * lives in the house, which is why a plain FreeText is enough.
 */
export const HOUSE_RULES: FreeText[] = [
  {
    origin: 'en',
    text: {
      en: 'Please take your shoes off at the door. Quiet hours are from 10 pm to 7 am. You are welcome to use the kitchen, but please clean up right after cooking. No smoking anywhere on the property.',
      cn: '进门请脱鞋。晚上10点到早上7点是安静时间。欢迎使用厨房, 但做完饭请立即清理。房屋内外禁止吸烟。',
      es: 'Por favor, quítate los zapatos en la entrada. El horario de silencio es de 10 de la noche a 7 de la mañana. Puedes usar la cocina, pero límpiala justo después de cocinar. No se permite fumar en ninguna parte de la propiedad.',
      ja: '玄関で靴を脱いでください。夜10時から朝7時までは静かにお過ごしください。キッチンは自由に使えますが、料理の後はすぐに片付けてください。敷地内は全面禁煙です。',
      ko: '현관에서 신발을 벗어 주세요. 밤 10시부터 아침 7시까지는 조용히 해 주세요. 부엌은 자유롭게 사용할 수 있지만 요리 후에는 바로 정리해 주세요. 집 안팎 모든 곳에서 금연입니다.',
    },
  },
  {
    origin: 'en',
    text: {
      en: 'Let us know if you will miss dinner or come home after 11 pm. Friends are welcome during the day, but overnight visitors need to be agreed in advance. Please keep your room tidy and do your laundry on Saturdays.',
      cn: '如果不回家吃晚饭或晚上11点以后回家, 请告诉我们。白天欢迎朋友来访, 但留宿需要提前商量。请保持房间整洁, 每周六洗衣服。',
      es: 'Avísanos si no vas a cenar o si vuelves a casa después de las 11 de la noche. Tus amigos son bienvenidos durante el día, pero las visitas que se queden a dormir deben acordarse con antelación. Mantén tu habitación ordenada y lava la ropa los sábados.',
      ja: '夕食がいらないときや夜11時以降に帰宅するときは知らせてください。日中の友人の訪問は歓迎しますが、宿泊は事前に相談してください。部屋はきれいに保ち、洗濯は土曜日にお願いします。',
      ko: '저녁을 먹지 않거나 밤 11시 이후에 귀가할 때는 알려 주세요. 낮에는 친구 방문을 환영하지만, 외박 손님은 미리 상의해 주세요. 방은 깔끔하게 유지하고 빨래는 토요일에 해 주세요.',
    },
  },
  {
    origin: 'cn',
    text: {
      cn: '进门请换拖鞋。晚上11点以后请保持安静。厨房可以随时使用, 用完请及时清理。洗澡时间请尽量控制在15分钟以内。如果不回家吃晚饭, 请提前告诉我们。',
      en: 'Please change into slippers when you come in. Please keep quiet after 11 pm. You may use the kitchen at any time; please clean up after yourself. Please try to keep showers under 15 minutes. If you will not be home for dinner, please tell us in advance.',
      es: 'Al entrar, por favor ponte las zapatillas de casa. Guarda silencio después de las 11 de la noche. Puedes usar la cocina cuando quieras; por favor, límpiala después de usarla. Intenta que las duchas no duren más de 15 minutos. Si no vas a cenar en casa, avísanos con antelación.',
      ja: '家に入るときはスリッパに履き替えてください。夜11時以降はお静かにお願いします。キッチンはいつでも使えますが、使った後は片付けてください。シャワーはできるだけ15分以内でお願いします。夕食がいらないときは前もって教えてください。',
      ko: '집에 들어오면 실내화로 갈아 신어 주세요. 밤 11시 이후에는 조용히 해 주세요. 부엌은 언제든 사용할 수 있지만 사용 후에는 정리해 주세요. 샤워는 가능하면 15분 이내로 해 주세요. 저녁을 먹지 않을 때는 미리 알려 주세요.',
    },
  },
  {
    origin: 'es',
    text: {
      es: 'En casa comemos todos juntos a las 7 de la tarde; si no puedes venir, avísanos. No se permite fumar dentro de la casa. Por favor, apaga las luces y la calefacción cuando salgas de tu habitación. Los invitados pueden quedarse hasta las 10 de la noche.',
      en: 'We all eat together at 7 pm; if you cannot make it, let us know. Smoking is not allowed inside the house. Please switch off the lights and the heating when you leave your room. Visitors may stay until 10 pm.',
      cn: '我们每天晚上7点一起吃晚饭, 如果不能回来请告诉我们。室内禁止吸烟。离开房间时请关灯并关掉暖气。访客最晚可以待到晚上10点。',
      ja: '家族全員で夜7時に夕食をとります。来られないときは知らせてください。家の中は禁煙です。部屋を出るときは電気と暖房を消してください。来客は夜10時までとさせていただきます。',
      ko: '저희는 매일 저녁 7시에 다 같이 식사합니다. 함께하지 못할 때는 알려 주세요. 집 안에서는 금연입니다. 방을 나갈 때는 전등과 난방을 꺼 주세요. 방문객은 밤 10시까지 머무를 수 있습니다.',
    },
  },
  {
    origin: 'ja',
    text: {
      ja: '玄関で靴を脱いでください。ゴミは分別して、月曜日と木曜日の朝に出してください。お風呂は夜10時までにお願いします。友人を招くときは前日までに相談してください。',
      en: 'Please take off your shoes at the entrance. Please sort your rubbish and put it out on Monday and Thursday mornings. Please finish your bath by 10 pm. If you want to invite friends, please ask us by the day before.',
      cn: '请在玄关脱鞋。垃圾请分类, 在周一和周四早上扔出去。请在晚上10点前洗完澡。如果想邀请朋友来家里, 请至少提前一天和我们商量。',
      es: 'Por favor, quítate los zapatos en la entrada. Separa la basura y sácala los lunes y jueves por la mañana. Termina de bañarte antes de las 10 de la noche. Si quieres invitar a amigos, consúltanos como tarde el día anterior.',
      ko: '현관에서 신발을 벗어 주세요. 쓰레기는 분리해서 월요일과 목요일 아침에 내놓아 주세요. 목욕은 밤 10시까지 마쳐 주세요. 친구를 초대하고 싶으면 하루 전까지 상의해 주세요.',
    },
  },
  {
    origin: 'ko',
    text: {
      ko: '집 안에서는 실내화를 신어 주세요. 밤 11시 이후에는 세탁기와 청소기를 사용하지 말아 주세요. 냉장고 음식은 자유롭게 드셔도 되지만, 마지막 것을 드셨다면 알려 주세요. 외박할 때는 꼭 미리 연락해 주세요.',
      en: 'Please wear slippers inside the house. Please do not use the washing machine or the vacuum cleaner after 11 pm. Feel free to eat anything in the fridge, but tell us if you finish something. If you stay out overnight, please always let us know in advance.',
      cn: '在家里请穿拖鞋。晚上11点以后请不要使用洗衣机和吸尘器。冰箱里的食物可以随便吃, 但如果吃完了最后一份请告诉我们。如果在外过夜, 请务必提前联系我们。',
      es: 'Por favor, usa zapatillas dentro de casa. No uses la lavadora ni la aspiradora después de las 11 de la noche. Puedes comer lo que quieras de la nevera, pero avísanos si se acaba algo. Si vas a pasar la noche fuera, avísanos siempre con antelación.',
      ja: '家の中ではスリッパを履いてください。夜11時以降は洗濯機と掃除機を使わないでください。冷蔵庫の食べ物は自由に食べてかまいませんが、最後の一つを食べたら教えてください。外泊するときは必ず前もって連絡してください。',
    },
  },
]

/** Who lives in the house besides the host, as the letter tells it. */
export type Household = 'family-of-four' | 'couple' | 'family-of-three' | 'teen-kids' | 'parents-daughter' | 'parents-son' | 'alone'

/**
 * Adds to a text the one fact about it that code can compare, since the prose itself can't be
 * checked against a family's data. A Letter is still a FreeText, so anything that takes a FreeText
 * accepts it too. The value has to agree with what the letter says in all five languages:
 * 'family-of-three' belongs to a text that speaks of three people. When a letter is rewritten for
 * other residents, this value has to change along with it, or a family would be introduced with
 * the wrong members.
 */
export interface Letter extends FreeText {
  household: Household
}

/**
 * Each Household value occurs exactly once, so choosing by household and choosing by origin can't
 * be combined freely: 'couple' exists only in English and 'teen-kids' only in Spanish. Some
 * details go beyond the household: the nurse is a woman in the Spanish rendering, and the
 * parents-daughter letter mentions a husband. Every rendering contains {town} once, inside an
 * ordinary string, so it stays literal until it is replaced. The Korean texts follow it only with
 * 에 or 의, which don't change with the last sound of the name, so any town fits; particles such as
 * 은 and 는 would not.
 */
export const LETTERS: Letter[] = [
  {
    origin: 'en',
    household: 'family-of-four',
    text: {
      en: 'Hello and welcome! We are a family of four living in a quiet street in {town}. We love cooking, hiking on weekends and long conversations at the dinner table. We have hosted students from six countries and still keep in touch with all of them. We hope you will feel at home with us.',
      cn: '你好, 欢迎你! 我们是住在{town}一条安静街道上的四口之家。我们喜欢做饭、周末徒步, 也喜欢在餐桌旁长聊。我们接待过来自六个国家的学生, 至今和他们都保持着联系。希望你在我们家能有家的感觉。',
      es: '¡Hola y bienvenido! Somos una familia de cuatro personas que vive en una calle tranquila de {town}. Nos encanta cocinar, hacer senderismo los fines de semana y las largas conversaciones en la mesa. Hemos recibido a estudiantes de seis países y seguimos en contacto con todos ellos. Esperamos que te sientas como en casa.',
      ja: 'こんにちは、ようこそ！私たちは{town}の静かな通りに住む4人家族です。料理や週末のハイキング、夕食のテーブルでのおしゃべりが大好きです。これまで6か国の学生を受け入れ、今でも全員と連絡を取り合っています。わが家でくつろいでいただけたらうれしいです。',
      ko: '안녕하세요, 환영합니다! 저희는 {town}의 조용한 거리에 사는 4인 가족입니다. 요리와 주말 등산, 저녁 식탁에서의 긴 대화를 좋아합니다. 지금까지 6개국에서 온 학생들을 맞이했고 지금도 모두와 연락하고 지냅니다. 저희 집에서 편안하게 지내시길 바랍니다.',
    },
  },
  {
    origin: 'en',
    household: 'couple',
    text: {
      en: 'We are a retired couple in {town} with a big garden and a very friendly dog. Our children have grown up and moved away, so the house has space again. We enjoy helping guests with their English, showing them the city and sharing our favourite recipes.',
      cn: '我们是住在{town}的一对退休夫妇, 有一个大花园和一只非常友好的狗。孩子们已经长大搬走了, 所以家里又有了空房间。我们喜欢帮住客练习英语, 带他们游览城市, 并分享我们最喜欢的菜谱。',
      es: 'Somos una pareja jubilada de {town} con un gran jardín y un perro muy simpático. Nuestros hijos ya son mayores y se han mudado, así que la casa vuelve a tener espacio. Nos gusta ayudar a los huéspedes con su inglés, enseñarles la ciudad y compartir nuestras recetas favoritas.',
      ja: '私たちは{town}に住む退職した夫婦で、広い庭ととても人なつっこい犬がいます。子どもたちは独立したので、家にまた空きができました。ゲストの英語の練習を手伝ったり、街を案内したり、お気に入りのレシピを紹介したりするのが楽しみです。',
      ko: '저희는 {town}에 사는 은퇴한 부부로, 넓은 정원과 아주 다정한 강아지가 있습니다. 아이들이 자라서 독립했기 때문에 집에 다시 여유 공간이 생겼습니다. 게스트의 영어 공부를 돕고, 도시를 안내하고, 좋아하는 요리법을 나누는 것을 즐깁니다.',
    },
  },
  {
    origin: 'en',
    household: 'alone',
    text: {
      en: 'I live on my own in a bright home in {town} and work as a nurse at the hospital nearby. My hours are regular, the house is calm, and I enjoy cooking for two. I would love to share my home with a considerate guest.',
      cn: '我一个人住在{town}一栋明亮的房子里, 在附近的医院当护士。我的作息很规律, 家里很安静, 我也喜欢做两个人的饭。希望能和一位体贴的住客分享我的家。',
      es: 'Vivo sola en una casa luminosa de {town} y trabajo como enfermera en el hospital de al lado. Mis horarios son regulares, la casa es tranquila y me gusta cocinar para dos. Me encantaría compartir mi casa con un huésped considerado.',
      ja: '{town}の明るい家に一人で住み、近くの病院で看護師として働いています。生活は規則正しく、家は静かで、二人分の料理を作るのが好きです。思いやりのあるゲストと家をシェアできたらうれしいです。',
      ko: '저는 {town}의 밝은 집에서 혼자 살며 근처 병원에서 간호사로 일하고 있습니다. 생활이 규칙적이고 집이 조용하며, 두 사람 몫의 요리를 즐겨 합니다. 배려심 있는 게스트와 집을 나누고 싶습니다.',
    },
  },
  {
    origin: 'cn',
    household: 'family-of-three',
    text: {
      cn: '你好! 我们一家三口住在{town}, 十几年前从上海搬到美国。我们家说中文和英语, 周末常常一起包饺子、去公园散步。如果你刚来美国, 我们很乐意帮你熟悉环境, 比如办银行卡、坐公交车。',
      en: 'Hello! We are a family of three living in {town}; we moved to the US from Shanghai more than ten years ago. We speak Chinese and English at home, and on weekends we often make dumplings together and go for walks in the park. If you have just arrived in the US, we are happy to help you settle in, for example with opening a bank account or taking the bus.',
      es: '¡Hola! Somos una familia de tres que vive en {town}; nos mudamos de Shanghái a Estados Unidos hace más de diez años. En casa hablamos chino e inglés, y los fines de semana solemos hacer empanadillas juntos y pasear por el parque. Si acabas de llegar a Estados Unidos, te ayudaremos con gusto a instalarte, por ejemplo a abrir una cuenta bancaria o a usar el autobús.',
      ja: 'こんにちは！私たちは{town}に住む3人家族で、10年以上前に上海からアメリカに移りました。家では中国語と英語を話し、週末はよく一緒に餃子を作ったり公園を散歩したりします。アメリカに来たばかりなら、銀行口座の開設やバスの乗り方など、生活に慣れるお手伝いをします。',
      ko: '안녕하세요! 저희는 {town}에 사는 3인 가족으로, 10여 년 전에 상하이에서 미국으로 이사 왔습니다. 집에서는 중국어와 영어를 쓰고, 주말에는 함께 만두를 빚거나 공원을 산책하곤 합니다. 미국에 막 도착했다면 은행 계좌 개설이나 버스 타는 법 등 적응을 기꺼이 도와드리겠습니다.',
    },
  },
  {
    origin: 'es',
    household: 'teen-kids',
    text: {
      es: '¡Hola! Somos una familia alegre de {town} con dos hijos adolescentes. En casa se habla español e inglés, y siempre hay música y buena comida. Nos encanta conocer gente de otros países y enseñarles nuestras tradiciones. ¡Te esperamos con los brazos abiertos!',
      en: 'Hi! We are a cheerful family from {town} with two teenage children. We speak Spanish and English at home, and there is always music and good food. We love meeting people from other countries and showing them our traditions. We are waiting for you with open arms!',
      cn: '你好! 我们是住在{town}的快乐家庭, 有两个十几岁的孩子。家里说西班牙语和英语, 总是有音乐和美食。我们喜欢结识来自其他国家的朋友, 并和他们分享我们的传统。我们张开双臂等你来!',
      ja: 'こんにちは！私たちは{town}に住む明るい家族で、10代の子どもが2人います。家ではスペイン語と英語を話し、いつも音楽とおいしい料理があります。外国の方と知り合い、私たちの伝統を紹介するのが大好きです。心からお待ちしています！',
      ko: '안녕하세요! 저희는 {town}에 사는 밝은 가족이고 십대 자녀가 두 명 있습니다. 집에서는 스페인어와 영어를 쓰고, 늘 음악과 맛있는 음식이 있습니다. 다른 나라 사람들을 만나 저희 전통을 소개하는 것을 좋아합니다. 두 팔 벌려 기다리고 있을게요!',
    },
  },
  {
    origin: 'ja',
    household: 'parents-daughter',
    text: {
      ja: 'はじめまして。{town}に住む夫婦と小学生の娘の3人家族です。夫は日本出身で、家では日本語と英語を使っています。日本料理を一緒に作ったり、近所の公園でピクニックをしたりするのが好きです。留学生活を応援します。',
      en: 'Nice to meet you. We are a family of three in {town}: a couple and our daughter, who is in elementary school. My husband is from Japan, and we use Japanese and English at home. We like cooking Japanese food together and having picnics in the park nearby. We will support you during your studies abroad.',
      cn: '初次见面。我们是住在{town}的三口之家: 夫妻俩和上小学的女儿。丈夫来自日本, 家里说日语和英语。我们喜欢一起做日本料理, 在附近的公园野餐。我们会支持你的留学生活。',
      es: 'Encantados de conocerte. Somos una familia de tres en {town}: una pareja y nuestra hija, que va a la escuela primaria. Mi marido es de Japón y en casa hablamos japonés e inglés. Nos gusta cocinar comida japonesa juntos y hacer pícnics en el parque de al lado. Te apoyaremos durante tus estudios en el extranjero.',
      ko: '처음 뵙겠습니다. 저희는 {town}에 사는 부부와 초등학생 딸, 세 식구입니다. 남편은 일본 출신이고 집에서는 일본어와 영어를 씁니다. 함께 일본 요리를 만들거나 근처 공원에서 소풍을 즐기는 것을 좋아합니다. 유학 생활을 응원하겠습니다.',
    },
  },
  {
    origin: 'ko',
    household: 'parents-son',
    text: {
      ko: '안녕하세요! 저희는 {town}에 사는 가족으로, 고등학생 아들과 고양이 한 마리가 있습니다. 한국 음식을 자주 만들고 주말에는 가족과 함께 등산을 갑니다. 새로운 문화를 배우는 것을 좋아하니 편하게 이야기 나눠요.',
      en: 'Hello! We are a family living in {town} with a son in high school and a cat. We often cook Korean food and go hiking together on weekends. We love learning about new cultures, so feel free to talk with us about anything.',
      cn: '你好! 我们是住在{town}的一家人, 有一个上高中的儿子和一只猫。我们经常做韩国菜, 周末全家一起去爬山。我们喜欢了解新的文化, 有什么都可以随时和我们聊。',
      es: '¡Hola! Somos una familia que vive en {town}, con un hijo en el instituto y un gato. Cocinamos comida coreana a menudo y los fines de semana vamos de excursión a la montaña en familia. Nos encanta conocer otras culturas, así que puedes hablar con nosotros de lo que quieras.',
      ja: 'こんにちは！私たちは{town}に住む家族で、高校生の息子と猫が1匹います。韓国料理をよく作り、週末は家族で山登りに出かけます。新しい文化を知るのが好きなので、気軽に話しかけてくださいね。',
    },
  },
]

/**
 * Three entries are written in English and one in each of the other languages, the same spread as
 * the letters. The texts state concrete features, and nothing in the entry exposes them as data:
 * the Chinese one promises a private bathroom and a large wardrobe, the Spanish one a double bed
 * and a bus stop five minutes away, the Japanese one a view of a park. A room shown with one of
 * these texts therefore has to fit it, and a change to such a detail has to be made in all five
 * renderings. No placeholder needs filling here.
 */
export const ROOM_TEXTS: FreeText[] = [
  {
    origin: 'en',
    text: {
      en: 'A bright room with a large window over the garden. The bed is new and the desk is big enough for a laptop and books.',
      cn: '房间明亮, 有一扇朝向花园的大窗户。床是新的, 书桌足够放下笔记本电脑和书。',
      es: 'Una habitación luminosa con una gran ventana al jardín. La cama es nueva y el escritorio tiene espacio de sobra para un portátil y libros.',
      ja: '庭に面した大きな窓のある明るい部屋です。ベッドは新品で、机はノートパソコンと本を置くのに十分な広さです。',
      ko: '정원을 향한 큰 창문이 있는 밝은 방입니다. 침대는 새것이고 책상은 노트북과 책을 놓기에 충분히 넓습니다.',
    },
  },
  {
    origin: 'en',
    text: {
      en: 'A quiet room at the back of the house, close to the bathroom. It gets the morning sun and stays cool in summer.',
      cn: '房间位于房子后侧, 很安静, 离卫生间很近。早上有阳光, 夏天也很凉爽。',
      es: 'Una habitación tranquila en la parte trasera de la casa, cerca del baño. Recibe el sol de la mañana y se mantiene fresca en verano.',
      ja: '家の奥にある静かな部屋で、バスルームのすぐそばです。朝日が入り、夏も涼しく過ごせます。',
      ko: '집 뒤편에 있는 조용한 방으로 욕실과 가깝습니다. 아침 햇살이 들고 여름에도 시원합니다.',
    },
  },
  {
    origin: 'en',
    text: {
      en: 'A cosy room under the roof with a sloped ceiling and a reading corner. Perfect for a student who likes a calm place to study.',
      cn: '屋顶下的温馨房间, 有倾斜的天花板和一个阅读角。非常适合喜欢安静学习环境的学生。',
      es: 'Una habitación acogedora bajo el tejado, con techo inclinado y un rincón de lectura. Perfecta para un estudiante que busca un lugar tranquilo para estudiar.',
      ja: '屋根裏の居心地のよい部屋で、傾斜した天井と読書コーナーがあります。静かに勉強したい学生にぴったりです。',
      ko: '지붕 아래의 아늑한 방으로 경사진 천장과 독서 공간이 있습니다. 조용히 공부하고 싶은 학생에게 딱 맞습니다.',
    },
  },
  {
    origin: 'cn',
    text: {
      cn: '房间宽敞明亮, 配有独立卫生间和大衣柜。楼下就是厨房, 随时可以做饭。',
      en: 'The room is spacious and bright, with a private bathroom and a large wardrobe. The kitchen is just downstairs, so you can cook at any time.',
      es: 'La habitación es amplia y luminosa, con baño privado y un armario grande. La cocina está justo abajo, así que puedes cocinar cuando quieras.',
      ja: '広くて明るい部屋で、専用バスルームと大きなクローゼットがあります。キッチンはすぐ下の階なので、いつでも料理ができます。',
      ko: '넓고 밝은 방으로 전용 욕실과 큰 옷장이 있습니다. 부엌이 바로 아래층이라 언제든 요리할 수 있습니다.',
    },
  },
  {
    origin: 'es',
    text: {
      es: 'Habitación amplia con cama doble, escritorio y mucha luz natural. Está a cinco minutos andando de la parada del autobús.',
      en: 'A spacious room with a double bed, a desk and plenty of natural light. It is a five-minute walk from the bus stop.',
      cn: '宽敞的房间, 有双人床、书桌和充足的自然光。步行五分钟即可到达公交车站。',
      ja: 'ダブルベッドと机があり、自然光がたっぷり入る広い部屋です。バス停まで歩いて5分です。',
      ko: '더블 침대와 책상이 있고 자연광이 풍부한 넓은 방입니다. 버스 정류장까지 걸어서 5분 거리입니다.',
    },
  },
  {
    origin: 'ja',
    text: {
      ja: '日当たりのよい洋室で、ベッド、机、本棚があります。窓からは近くの公園が見えます。',
      en: 'A sunny Western-style room with a bed, a desk and a bookshelf. You can see the nearby park from the window.',
      cn: '阳光充足的西式房间, 有床、书桌和书架。从窗户可以看到附近的公园。',
      es: 'Una habitación soleada de estilo occidental con cama, escritorio y estantería. Desde la ventana se ve el parque cercano.',
      ko: '햇볕이 잘 드는 서양식 방으로 침대, 책상, 책장이 있습니다. 창문으로 근처 공원이 보입니다.',
    },
  },
  {
    origin: 'ko',
    text: {
      ko: '깨끗하고 조용한 방으로 옷장과 책상이 있습니다. 와이파이가 빠르고 난방이 잘 됩니다.',
      en: 'A clean, quiet room with a wardrobe and a desk. The Wi-Fi is fast and the heating works well.',
      cn: '干净安静的房间, 有衣柜和书桌。无线网络速度快, 暖气也很好。',
      es: 'Una habitación limpia y tranquila con armario y escritorio. El wifi es rápido y la calefacción funciona bien.',
      ja: '清潔で静かな部屋で、クローゼットと机があります。Wi-Fiは速く、暖房もよく効きます。',
    },
  },
]

/** The language a seeded family writes in, by family name; everyone else writes English. */
export const FAMILY_LANGUAGE: Record<string, Lang> = {
  Chen: 'cn',
  Wang: 'cn',
  Lee: 'cn',
  Kim: 'ko',
  Garcia: 'es',
  Martinez: 'es',
  Hernandez: 'es',
  Lopez: 'es',
  Rivera: 'es',
  Tanaka: 'ja',
  Yamamoto: 'ja',
}
