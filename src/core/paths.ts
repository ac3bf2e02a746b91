/*
 * The screens' addresses, named once. Code reads them as one namespace, `import * as PATHS`: the build
 * writes each address where it is read, so a chunk holds only its own (a table object would land whole
 * in the entry, against the start screens' budget). The route table spells each one out itself
 * (relative to its group) and a unit test holds the two together; links, guards and the screens' own
 * path rules read them from here. A screen served by an add and an edit address is named by its base;
 * `addPath`/`editPath` follow it. No imports: the build's start script reads this file too.
 */

// discovery
export const home = '/home/home/index'
export const hostList = '/host/category/index'
export const hostProfile = '/host/host/index'
export const hostDetail = '/host/host/detail'
export const hostRoom = '/host/hostroom/index'
export const statsGeneral = '/host/statistics/general'
export const statsEnroll = '/host/statistics/enroll'
export const statsCrime = '/host/statistics/crime'
export const guestList = '/guest/category/index'
export const guestDetail = '/guest/guest/index'
export const search = '/search'

// content
export const newsList = '/news/category/index'
export const newsArticle = '/news/news/index'
export const serviceList = '/service/list/index'
export const servicePage = '/service/service/index'
export const helpList = '/help/category/index'
export const helpArticle = '/help/node/info'
export const aboutUs = '/company/company/index'
export const appDownload = '/advertise/app/index'
export const inboxList = '/inbox/msg/alllist'
/** The same list as the account centre's row has always spelt it (paths match in any case). */
export const inboxListFromCenter = '/inbox/msg/allList'
export const inboxAll = '/inbox/msg/allMessages'
export const inboxUnread = '/inbox/msg/unreadMessages'
export const inboxSent = '/inbox/msg/sentMessages'
export const compose = '/inbox/msg/add'

// account
export const center = '/account/center/index'
export const login = '/account/login/index'
export const signupGuest = '/account/signup/guest'
export const signupHost = '/account/signup/host'
export const password = '/account/password/index'
export const accountDelete = '/account/delete/index'
export const forgotten = '/account/forgotten/index'
export const reset = '/account/reset/index'
export const settings = '/account/setting/index'
export const version = '/account/version/index'
export const logout = '/account/logout/index'
export const permission = '/account/permission/index'
export const profileEdit = '/account/edit/index'

// manage: payments
export const orders = '/manage/pay/order/index'
export const transactions = '/manage/pay/transaction/index'
export const transaction = '/manage/pay/transaction/view'

// manage: a host's household
export const hostDashboard = '/manage/homestay/host/dashboard/index'
export const hostEditor = '/manage/homestay/host/host'
export const hostFamily = '/manage/homestay/host/familymember/index'
export const hostGuests = '/manage/homestay/host/guestmember/index'
export const houseEditor = '/manage/homestay/host/house'
export const hostServices = '/manage/homestay/host/hostservice/index'
export const roomList = '/manage/homestay/host/hostroom/index'
export const roomEditor = '/manage/homestay/host/hostroom'
export const photoCategories = '/manage/homestay/host/hostimage/index'
export const photoGrid = '/manage/homestay/host/hostimagebycat/index'

// manage: a guest's listing
export const guestDashboard = '/manage/homestay/guest/dashboard/index'
export const guestEditor = '/manage/homestay/guest/guest'
export const hostDemandList = '/manage/homestay/guest/hostdemand/index'
export const hostDemandEditor = '/manage/homestay/guest/hostdemand'
export const guestFamily = '/manage/homestay/guest/familymember/index'
export const guestFamilyEditor = '/manage/homestay/guest/familymember'

/** The add and edit addresses of a screen named by its base. */
export const addPath = (base: string): string => `${base}/add`
export const editPath = (base: string): string => `${base}/edit`
