import type { Lang } from '../core/labels.ts'

/**
 * The seeded guests' free texts. Each text exists in every interface language; a guest writes the
 * rendering of their own language, and the others are stored for the translation stand-in. "{name}",
 * "{school}" and "{city}" are filled alike in every rendering.
 */
export type Renderings = Record<Lang, string>

/** The last one is written by guests who have worked before coming (26 and older). */
export const SELF_INTROS: Renderings[] = [
  {
    en: 'Hi, I am {name}. I am coming to {city} to study at {school}. I love photography, basketball and trying new food. I am a little shy at first, but very talkative once I know people.',
    cn: '你好, 我是{name}。我将来到{city}, 在{school}学习。我喜欢摄影、篮球和尝试新的美食。刚认识时我有点害羞, 但熟悉以后很健谈。',
    ja: 'こんにちは、{name}です。{school}で勉強するために{city}に行きます。写真とバスケットボール、新しい食べ物に挑戦することが好きです。最初は少し人見知りですが、仲良くなるとよく話します。',
    ko: '안녕하세요, 저는 {name}입니다. {school}에서 공부하기 위해 {city}에 갑니다. 사진과 농구, 새로운 음식을 먹어 보는 것을 좋아합니다. 처음에는 조금 수줍지만 친해지면 말이 많아집니다.',
    es: 'Hola, soy {name}. Voy a {city} para estudiar en {school}. Me encantan la fotografía, el baloncesto y probar comida nueva. Al principio me cuesta un poco abrirme, pero cuando conozco a la gente hablo mucho.',
  },
  {
    en: 'My name is {name} and I will spend the coming months in {city}. At home I live with my parents and my younger sister. I enjoy cooking, playing the piano and long walks, and I hope to share my culture with my host family.',
    cn: '我叫{name}, 接下来的几个月我会在{city}度过。在家里我和父母还有妹妹住在一起。我喜欢做饭、弹钢琴和散步, 希望能和寄宿家庭分享我的文化。',
    ja: '{name}と申します。これから数か月を{city}で過ごします。実家では両親と妹と暮らしています。料理とピアノ、長い散歩が好きで、ホストファミリーに自分の文化を紹介したいと思っています。',
    ko: '제 이름은 {name}이고 앞으로 몇 달 동안 {city}에서 지낼 예정입니다. 집에서는 부모님, 여동생과 함께 살고 있습니다. 요리와 피아노 연주, 오래 걷기를 좋아하고, 호스트 가족과 제 문화를 나누고 싶습니다.',
    es: 'Me llamo {name} y pasaré los próximos meses en {city}. En casa vivo con mis padres y mi hermana pequeña. Me gusta cocinar, tocar el piano y dar largos paseos, y espero compartir mi cultura con mi familia anfitriona.',
  },
  {
    en: 'I am {name}, a student at {school}. I am interested in science and want to work in engineering one day. In my free time I play football, watch films and practise my English with friends online.',
    cn: '我是{name}, {school}的学生。我对科学很感兴趣, 将来想从事工程工作。空闲时我踢足球、看电影, 还会和网上的朋友练习英语。',
    ja: '{school}の学生の{name}です。科学に興味があり、将来はエンジニアの仕事がしたいです。暇なときはサッカーをしたり映画を見たり、オンラインで友達と英語を練習したりしています。',
    ko: '저는 {school}에 다니는 학생 {name}입니다. 과학에 관심이 많고 언젠가 공학 분야에서 일하고 싶습니다. 여가 시간에는 축구를 하고 영화를 보며, 온라인으로 친구들과 영어를 연습합니다.',
    es: 'Soy {name}, estudiante de {school}. Me interesa la ciencia y quiero dedicarme a la ingeniería. En mi tiempo libre juego al fútbol, veo películas y practico inglés con amigos por internet.',
  },
  {
    en: 'Hello! I am {name}. I have worked for a few years and am now taking a break to study in {city}. I am calm, tidy and an early riser, and I love gardening and board games.',
    cn: '大家好! 我是{name}。我工作了几年, 现在暂停工作来{city}学习。我性格安静、爱整洁、习惯早起, 喜欢园艺和桌游。',
    ja: 'こんにちは!{name}です。数年働いたあと、今は仕事を休んで{city}で勉強しています。落ち着いた性格できれい好き、早起きです。ガーデニングとボードゲームが大好きです。',
    ko: '안녕하세요! 저는 {name}입니다. 몇 년 동안 일한 뒤 지금은 잠시 쉬면서 {city}에서 공부하려고 합니다. 차분하고 깔끔하며 아침형 인간이고, 정원 가꾸기와 보드게임을 좋아합니다.',
    es: '¡Hola! Soy {name}. He trabajado unos años y ahora me tomo un descanso para estudiar en {city}. Soy una persona tranquila, ordenada y madrugadora, y me encantan la jardinería y los juegos de mesa.',
  },
]

export const LETTERS: Renderings[] = [
  {
    en: 'Dear host family, thank you for reading my profile. I would love to join your daily life, help with the cooking and learn about your traditions. I respect house rules and will always tell you where I am. I look forward to meeting you!',
    cn: '亲爱的寄宿家庭, 感谢你们阅读我的资料。我很希望融入你们的日常生活, 帮忙做饭, 了解你们的传统。我会遵守家里的规矩, 也会随时告诉你们我在哪里。期待与你们见面!',
    ja: 'ホストファミリーの皆さんへ。プロフィールを読んでいただきありがとうございます。皆さんの毎日の生活に加わり、料理を手伝い、家族の伝統を学びたいです。家のルールは守り、出かけるときは必ず行き先を伝えます。お会いできるのを楽しみにしています!',
    ko: '호스트 가족께, 제 프로필을 읽어 주셔서 감사합니다. 가족의 일상에 함께하며 요리를 돕고 가족의 전통을 배우고 싶습니다. 집의 규칙을 존중하고 어디에 있는지 항상 알려 드리겠습니다. 만나 뵙기를 기대합니다!',
    es: 'Querida familia anfitriona: gracias por leer mi perfil. Me encantaría formar parte de vuestro día a día, ayudar en la cocina y conocer vuestras tradiciones. Respeto las normas de la casa y siempre os diré dónde estoy. ¡Tengo muchas ganas de conoceros!',
  },
  {
    en: 'Hello! This is my first time living abroad, so I am excited and a little nervous. I hope to find a family who enjoys talking at dinner and does not mind my questions about English. In return I can teach you some words of my language and cook a dish from home.',
    cn: '你好! 这是我第一次在国外生活, 所以既兴奋又有点紧张。我希望找到一个喜欢在晚餐时聊天、不介意我问英语问题的家庭。作为回报, 我可以教你们一些我的母语, 还可以做一道家乡菜。',
    ja: 'こんにちは!海外で暮らすのは初めてなので、わくわくすると同時に少し緊張しています。夕食のときにおしゃべりを楽しみ、英語についての質問を気にしないご家族に出会えたらうれしいです。お礼に私の国の言葉を少し教えたり、故郷の料理を作ったりできます。',
    ko: '안녕하세요! 외국에서 사는 것은 처음이라 설레면서도 조금 긴장됩니다. 저녁 식사 때 대화를 즐기고 영어에 대한 제 질문을 귀찮아하지 않는 가족을 만나고 싶습니다. 그 대신 제 나라 말을 조금 가르쳐 드리고 고향 음식을 만들어 드릴 수 있습니다.',
    es: '¡Hola! Es la primera vez que vivo en el extranjero, así que siento mucha ilusión y algunos nervios. Espero encontrar una familia a la que le guste conversar durante la cena y que no le importen mis preguntas sobre el inglés. A cambio, puedo enseñaros algunas palabras de mi idioma y cocinar un plato de mi tierra.',
  },
  {
    en: 'Dear family, I am looking for a quiet and friendly home where I can focus on my studies during the week and explore the area at weekends. I am happy to share chores and to join family outings. Please feel free to send me a message if you have any questions.',
    cn: '亲爱的家庭, 我在寻找一个安静友好的家, 让我平日可以专心学习, 周末可以探索周边。我愿意分担家务, 也很乐意参加家庭出游。如果有任何问题, 欢迎给我发消息。',
    ja: 'ご家族の皆さまへ。平日は勉強に集中でき、週末には周りを探検できる、静かで温かい家庭を探しています。家事の分担も家族でのお出かけも喜んで参加します。ご質問があれば、気軽にメッセージを送ってください。',
    ko: '가족 여러분께, 주중에는 공부에 집중하고 주말에는 주변을 둘러볼 수 있는 조용하고 친절한 가정을 찾고 있습니다. 집안일을 기꺼이 나누고 가족 나들이에도 함께하고 싶습니다. 궁금한 점이 있으시면 언제든 메시지를 보내 주세요.',
    es: 'Querida familia: busco un hogar tranquilo y acogedor donde pueda concentrarme en mis estudios entre semana y explorar la zona los fines de semana. Con gusto compartiré las tareas de la casa y me uniré a las salidas familiares. Si tenéis alguna pregunta, no dudéis en enviarme un mensaje.',
  },
]

export const EXPECTATIONS: Renderings[] = [
  {
    en: 'A private room with a desk, less than 30 minutes from school by public transport. Breakfast and dinner included on weekdays.',
    cn: '一间带书桌的独立房间, 乘公共交通到学校不超过30分钟。工作日包早餐和晚餐。',
    ja: '机のある個室で、公共交通機関で学校まで30分以内。平日は朝食と夕食付き。',
    ko: '책상이 있는 개인실, 대중교통으로 학교까지 30분 이내. 평일 아침과 저녁 식사 포함.',
    es: 'Una habitación individual con escritorio, a menos de 30 minutos de la escuela en transporte público. Desayuno y cena incluidos entre semana.',
  },
  {
    en: 'A family with children or teenagers would be wonderful. I do not smoke and I am not allergic to pets.',
    cn: '如果家里有孩子或青少年就太好了。我不吸烟, 也不对宠物过敏。',
    ja: 'お子さんや十代のお子さんがいるご家庭だとうれしいです。たばこは吸わず、ペットのアレルギーもありません。',
    ko: '아이나 십 대 자녀가 있는 가정이면 정말 좋겠습니다. 저는 담배를 피우지 않고 반려동물 알레르기도 없습니다.',
    es: 'Me encantaría una familia con niños o adolescentes. No fumo y no tengo alergia a las mascotas.',
  },
  {
    en: 'A quiet home near a park or the waterfront in {city}, where I can go running in the morning. I would like to cook for myself sometimes.',
    cn: '希望住在{city}靠近公园或水边的安静住所, 早上可以去跑步。我有时想自己做饭。',
    ja: '{city}の公園や水辺に近い静かな家で、朝にランニングができるところを希望します。ときどき自分で料理もしたいです。',
    ko: '{city}에서 공원이나 물가 근처의 조용한 집을 원합니다. 아침에 달리기를 할 수 있으면 좋겠습니다. 가끔은 직접 요리하고 싶습니다.',
    es: 'Una casa tranquila cerca de un parque o del agua en {city}, donde pueda salir a correr por las mañanas. Me gustaría cocinar para mí de vez en cuando.',
  },
  {
    en: 'I do not eat meat, so a family who is happy to cook vegetarian meals, or lets me use the kitchen, would be ideal. Wi-Fi is important for my online classes.',
    cn: '我不吃肉, 所以最好是愿意做素食或者允许我使用厨房的家庭。我要上网课, 所以Wi-Fi很重要。',
    ja: '肉を食べないので、ベジタリアン料理を作っていただけるか、キッチンを使わせていただけるご家庭が理想です。オンライン授業があるのでWi-Fiは大切です。',
    ko: '저는 고기를 먹지 않아서 채식 요리를 해 주시거나 부엌을 쓰게 해 주시는 가정이면 좋겠습니다. 온라인 수업 때문에 Wi-Fi가 중요합니다.',
    es: 'No como carne, así que lo ideal sería una familia que cocine platos vegetarianos o que me deje usar la cocina. El wifi es importante para mis clases en línea.',
  },
  {
    en: 'Close to a train or bus line into downtown {city}, with a safe walk home in the evening. I can share a bathroom.',
    cn: '靠近通往{city}市中心的火车或公交线路, 晚上走路回家安全。可以和别人共用卫生间。',
    ja: '{city}の中心部へ行く電車かバスの路線に近く、夜でも安心して歩いて帰れる場所。バスルームは共用でもかまいません。',
    ko: '{city} 시내로 가는 기차나 버스 노선과 가깝고 저녁에 안전하게 걸어서 귀가할 수 있는 곳. 욕실은 함께 써도 괜찮습니다.',
    es: 'Cerca de una línea de tren o autobús hacia el centro de {city}, y con un camino seguro de vuelta a casa por la noche. Puedo compartir el baño.',
  },
]
