/*
 * The screens' addresses, named once. The route table, links, guards and the screens' own path rules
 * read them from here, so a moved screen is one edit. A screen served by an add and an edit address is
 * named by its base; `add`/`edit` follow it. Plain constants and no imports: the build's start script
 * reads this file too.
 */

export const PATHS = {
  // discovery
  home: '/home/home/index',
  hostList: '/host/category/index',
  hostProfile: '/host/host/index',
  hostDetail: '/host/host/detail',
  hostRoom: '/host/hostroom/index',
  statsGeneral: '/host/statistics/general',
  statsEnroll: '/host/statistics/enroll',
  statsCrime: '/host/statistics/crime',
  guestList: '/guest/category/index',
  guestDetail: '/guest/guest/index',
  search: '/search',

  // content
  newsList: '/news/category/index',
  newsArticle: '/news/news/index',
  serviceList: '/service/list/index',
  servicePage: '/service/service/index',
  helpList: '/help/category/index',
  helpArticle: '/help/node/info',
  aboutUs: '/company/company/index',
  appDownload: '/advertise/app/index',
  inboxList: '/inbox/msg/alllist',
  /** The same list as the account centre's row has always spelt it (paths match in any case). */
  inboxListFromCenter: '/inbox/msg/allList',
  inboxAll: '/inbox/msg/allMessages',
  inboxUnread: '/inbox/msg/unreadMessages',
  inboxSent: '/inbox/msg/sentMessages',
  compose: '/inbox/msg/add',

  // account
  center: '/account/center/index',
  login: '/account/login/index',
  signupGuest: '/account/signup/guest',
  signupHost: '/account/signup/host',
  password: '/account/password/index',
  accountDelete: '/account/delete/index',
  forgotten: '/account/forgotten/index',
  reset: '/account/reset/index',
  settings: '/account/setting/index',
  version: '/account/version/index',
  logout: '/account/logout/index',
  permission: '/account/permission/index',
  profileEdit: '/account/edit/index',

  // manage: payments
  orders: '/manage/pay/order/index',
  transactions: '/manage/pay/transaction/index',
  transaction: '/manage/pay/transaction/view',

  // manage: a host's household
  hostDashboard: '/manage/homestay/host/dashboard/index',
  hostEditor: '/manage/homestay/host/host',
  hostFamily: '/manage/homestay/host/familymember/index',
  hostGuests: '/manage/homestay/host/guestmember/index',
  houseEditor: '/manage/homestay/host/house',
  hostServices: '/manage/homestay/host/hostservice/index',
  roomList: '/manage/homestay/host/hostroom/index',
  roomEditor: '/manage/homestay/host/hostroom',
  photoCategories: '/manage/homestay/host/hostimage/index',
  photoGrid: '/manage/homestay/host/hostimagebycat/index',

  // manage: a guest's listing
  guestDashboard: '/manage/homestay/guest/dashboard/index',
  guestEditor: '/manage/homestay/guest/guest',
  hostDemandList: '/manage/homestay/guest/hostdemand/index',
  hostDemandEditor: '/manage/homestay/guest/hostdemand',
  guestFamily: '/manage/homestay/guest/familymember/index',
  guestFamilyEditor: '/manage/homestay/guest/familymember',
} as const

export type ScreenPath = (typeof PATHS)[keyof typeof PATHS]

/** The add and edit addresses of a screen named by its base. */
export const addPath = (base: string): string => `${base}/add`
export const editPath = (base: string): string => `${base}/edit`
