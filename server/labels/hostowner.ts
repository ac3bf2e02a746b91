import { defineLabels } from '../core/labels.ts'

/** The notice every host management screen shows while the signed-in host has no host profile yet. */
export const hostOwnerLabels = defineLabels(
  {
    noBasicInfo: {
      title: 'Create your host profile first: guests get to know your family there.',
      button: 'Create Host Profile',
    },
  },
  {
    cn: {
      noBasicInfo: {
        title: '请先创建住家资料: 住客会在那里了解您的家庭。',
        button: '创建住家资料',
      },
    },
    es: {
      noBasicInfo: {
        title: 'Primero cree su perfil de familia anfitriona: ahí los huéspedes conocen a su familia.',
        button: 'Crear perfil',
      },
    },
    ja: { noBasicInfo: { title: 'まずホストファミリーのプロフィールを作成してください。', button: 'プロフィールを作成' } },
    ko: { noBasicInfo: { title: '먼저 호스트 가족 프로필을 만들어 주세요.', button: '프로필 만들기' } },
  },
)
