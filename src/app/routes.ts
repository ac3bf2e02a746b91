import type { RouteRecordRaw } from 'vue-router'
import { only } from '@/core/guards'
import * as PATHS from '@/core/paths'
import { addPath, editPath } from '@/core/paths'
import type { Area } from '@/core/runtime'
import Layout from './LayoutView.vue'
import AppDownload from '@/screens/account/AppDownload.vue'
import type { ScreenName } from './screens'
import { HOME, START_ALIASES, startRoute } from './start'

/*
 * The route table. Every group is a kept layout view; each subsystem adds its screens to its group.
 * Screens are lazy chunks so the first screen loads only its own code.
 * A child's path is written relative to its group, so the table spells out the address scheme itself;
 * the named addresses (core/paths.ts) are checked against it by a unit test.
 *
 * `meta.account` marks a screen that shows the signed-in account's own data (a group's mark holds for
 * all its screens); `meta.area` a screen that reloads when its refresh flag is set. The layout view
 * makes the first afresh when the account changes, and every unmarked one when the language does.
 */
declare module 'vue-router' {
  interface RouteMeta {
    account?: boolean
    area?: Area
  }
}
const OWN = { account: true }

/*
 * The start screens are imported here; every other screen through the loaders' chunk (./screens),
 * fetched after the first screen. Home and the host list are chunks of their own, preloaded beside the
 * entry. The app download page, where the web site opens, is in the entry itself: it adds half a KiB
 * and saves the landing visitor the wait for a lazy screen to resolve (about 20 ms at 4× CPU).
 */
export const later = (name: ScreenName) => () => import('./screens').then((m) => m.screens[name]())

const account: RouteRecordRaw = {
  path: 'account',
  component: Layout,
  redirect: PATHS.center,
  children: [
    { path: 'login/index', component: later('Login'), beforeEnter: only('signedOutOnly') },
    { path: 'signup/guest', component: later('SignupGuest'), beforeEnter: only('signedOutOnly') },
    { path: 'signup/host', component: later('SignupHost'), beforeEnter: only('signedOutOnly') },
    { path: 'password/index', component: later('PasswordChange'), beforeEnter: only('signedInOnly'), meta: OWN },
    { path: 'delete/index', component: later('AccountDelete'), beforeEnter: only('signedInOnly'), meta: OWN },
    { path: 'forgotten/index', component: later('Forgotten'), beforeEnter: only('signedOutOnly') },
    { path: 'reset/index', component: later('Reset'), beforeEnter: only('signedOutOnly') },
    { path: 'setting/index', component: later('Settings'), meta: OWN },
    { path: 'version/index', component: later('Version') },
    { path: 'center/index', component: later('Center'), meta: { ...OWN, area: 'account' } },
    { path: 'logout/index', component: later('Logout') },
    { path: 'permission/index', component: later('Permission') },
    { path: 'edit/index', component: later('ProfileEdit'), beforeEnter: only('signedInOnly'), meta: OWN },
  ],
}

const home: RouteRecordRaw = {
  path: 'home/home/index',
  component: () => import('@/screens/discovery/Home.vue'),
  meta: { area: 'home' },
}

const group = (path: string, redirect?: string, children: RouteRecordRaw[] = [], meta?: RouteRecordRaw['meta']): RouteRecordRaw => ({
  path,
  component: Layout,
  ...(redirect ? { redirect } : {}),
  ...(meta ? { meta } : {}),
  children,
})

const about: RouteRecordRaw = group('about', undefined, [
  { path: PATHS.appDownload, component: AppDownload },
  { path: PATHS.aboutUs, component: later('AboutUs'), meta: { area: 'about' } },
  { path: PATHS.search, component: later('Search') },
])

const Conversation = later('Conversation')

const Distribution = later('DistributionStats')
const host: RouteRecordRaw = group('host', START_ALIASES['/host'], [
  { path: 'category/index', component: () => import('@/screens/discovery/HostSearch.vue'), meta: { area: 'host' } },
  { path: 'host/index', component: later('HostProfile') },
  { path: 'host/detail', component: later('HostDetail') },
  { path: 'hostroom/index', component: later('RoomDetail') },
  { path: 'statistics/general', component: later('GeneralStats') },
  { path: 'statistics/enroll', component: later('EnrollStats') },
  // One kept screen for the four distributions.
  ...['race', 'age', 'bedroom', 'education'].map((kind) => ({ path: `statistics/${kind}`, component: Distribution })),
  { path: 'statistics/crime', component: later('CrimeStats') },
])

// A screen that serves an add and an edit path is one kept screen for both.
const HostEditor = later('HostEditor')
const HouseEditor = later('HouseEditor')
const RoomEditor = later('RoomEditor')
const GuestEditor = later('GuestEditor')
const HostDemandEditor = later('HostDemandEditor')
const GuestMemberEditor = later('FamilyMemberEditor')
const addEdit = (prefix: string, component: () => Promise<unknown>): RouteRecordRaw[] =>
  [addPath(prefix), editPath(prefix)].map((path) => ({ path, component }))

const manage: RouteRecordRaw = group(
  'manage',
  '/account',
  [
    { path: 'pay/order/index', component: later('OrderList') },
    { path: 'pay/transaction/index', component: later('TransactionList') },
    { path: 'pay/transaction/view', component: later('TransactionView') },
    { path: 'homestay/host/dashboard/index', component: later('HostDashboard') },
    ...addEdit('homestay/host/host', HostEditor),
    { path: 'homestay/host/familymember/index', component: later('FamilyMembers') },
    { path: 'homestay/host/guestmember/index', component: later('GuestMembers') },
    ...addEdit('homestay/host/house', HouseEditor),
    { path: 'homestay/host/hostservice/index', component: later('HostServices') },
    { path: 'homestay/host/hostroom/index', component: later('RoomList') },
    ...addEdit('homestay/host/hostroom', RoomEditor),
    { path: 'homestay/host/hostimage/index', component: later('PhotoCategories') },
    { path: 'homestay/host/hostimagebycat/index', component: later('PhotoGrid') },
    { path: 'homestay/guest/dashboard/index', component: later('GuestDashboard') },
    ...addEdit('homestay/guest/guest', GuestEditor),
    { path: 'homestay/guest/hostdemand/index', component: later('HostDemandList') },
    ...addEdit('homestay/guest/hostdemand', HostDemandEditor),
    { path: 'homestay/guest/familymember/index', component: later('FamilyMemberList') },
    ...addEdit('homestay/guest/familymember', GuestMemberEditor),
  ],
  OWN,
)

export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    component: Layout,
    redirect: startRoute(window.location.href),
    children: [
      account,
      home,
      host,
      group('guest', PATHS.guestList, [
        { path: 'category/index', component: later('GuestSearch'), meta: { area: 'guest' } },
        { path: 'guest/index', component: later('GuestDetail') },
      ]),
      group('news', PATHS.newsList, [
        { path: 'category/index', component: later('NewsList'), meta: { area: 'news' } },
        { path: 'news/index', component: later('NewsArticle') },
      ]),
      group('service', PATHS.serviceList, [
        { path: 'list/index', component: later('ServiceList'), meta: { area: 'services' } },
        { path: 'service/index', component: later('ServicePage') },
      ]),
      about,
      group('help', PATHS.helpList, [
        { path: 'category/index', component: later('HelpList'), meta: { area: 'help' } },
        { path: 'node/info', component: later('HelpArticle') },
      ]),
      manage,
      group(
        'inbox',
        undefined,
        [
          { path: 'msg/alllist', component: later('InboxList'), beforeEnter: only('signedInOnly') },
          // One kept screen for the conversation of every tab.
          ...['allMessages', 'unreadMessages', 'sentMessages'].map((path) => ({
            path: `msg/${path}`,
            component: Conversation,
            beforeEnter: only('signedInOnly'),
          })),
          { path: 'msg/add', component: later('Compose'), beforeEnter: only('signedInOnly') },
        ],
        OWN,
      ),
    ],
  },
  // Any other path goes home. The guards see it first, so a pending table path still asks for a log-in.
  { path: '/:pathMatch(.*)*', name: 'catch-all', component: Layout, beforeEnter: () => HOME },
]
