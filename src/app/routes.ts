import type { RouteRecordRaw } from 'vue-router'
import { shellPage } from '@/core/bridge'
import { only } from '@/core/guards'
import type { Area } from '@/core/runtime'
import Layout from './LayoutView.vue'

/*
 * The route table. Every group is a kept layout view; each subsystem adds its screens to its group.
 * Screens are lazy chunks so the first screen loads only its own code.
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

const account: RouteRecordRaw = {
  path: 'account',
  component: Layout,
  redirect: '/account/center/index',
  children: [
    { path: 'login/index', component: () => import('@/screens/account/Login.vue'), beforeEnter: only('signedOutOnly') },
    { path: 'signup/guest', component: () => import('@/screens/account/SignupGuest.vue'), beforeEnter: only('signedOutOnly') },
    { path: 'signup/host', component: () => import('@/screens/account/SignupHost.vue'), beforeEnter: only('signedOutOnly') },
    { path: 'password/index', component: () => import('@/screens/account/PasswordChange.vue'), beforeEnter: only('signedInOnly'), meta: OWN },
    { path: 'forgotten/index', component: () => import('@/screens/account/Forgotten.vue'), beforeEnter: only('signedOutOnly') },
    { path: 'reset/index', component: () => import('@/screens/account/Reset.vue'), beforeEnter: only('signedOutOnly') },
    { path: 'setting/index', component: () => import('@/screens/account/Settings.vue'), meta: OWN },
    { path: 'version/index', component: () => import('@/screens/account/Version.vue') },
    { path: 'center/index', component: () => import('@/screens/account/Center.vue'), meta: { ...OWN, area: 'account' } },
    { path: 'logout/index', component: () => import('@/screens/account/Logout.vue') },
    { path: 'permission/index', component: () => import('@/screens/account/Permission.vue') },
    { path: 'edit/index', component: () => import('@/screens/account/ProfileEdit.vue'), beforeEnter: only('signedInOnly'), meta: OWN },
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
  { path: '/advertise/app/index', component: () => import('@/screens/account/AppDownload.vue') },
  { path: '/company/company/index', component: () => import('@/screens/account/AboutUs.vue'), meta: { area: 'about' } },
  { path: '/search', component: () => import('@/screens/account/Search.vue') },
])

const Conversation = () => import('@/screens/content/Conversation.vue')

const Distribution = () => import('@/screens/discovery/statistics/DistributionStats.vue')
const host: RouteRecordRaw = group('host', '/host/category/index', [
  { path: 'category/index', component: () => import('@/screens/discovery/HostSearch.vue'), meta: { area: 'host' } },
  { path: 'host/index', component: () => import('@/screens/discovery/HostProfile.vue') },
  { path: 'host/detail', component: () => import('@/screens/discovery/HostDetail.vue') },
  { path: 'hostroom/index', component: () => import('@/screens/discovery/RoomDetail.vue') },
  { path: 'statistics/general', component: () => import('@/screens/discovery/statistics/GeneralStats.vue') },
  { path: 'statistics/enroll', component: () => import('@/screens/discovery/statistics/EnrollStats.vue') },
  // One kept screen for the four distributions.
  ...['race', 'age', 'bedroom', 'education'].map((kind) => ({ path: `statistics/${kind}`, component: Distribution })),
  { path: 'statistics/crime', component: () => import('@/screens/discovery/statistics/CrimeStats.vue') },
])

// A screen that serves an add and an edit path is one kept screen for both.
const HostEditor = () => import('@/screens/manage/host/HostEditor.vue')
const HouseEditor = () => import('@/screens/manage/host/HouseEditor.vue')
const RoomEditor = () => import('@/screens/manage/host/RoomEditor.vue')
const GuestEditor = () => import('@/screens/manage/guest/GuestEditor.vue')
const HostDemandEditor = () => import('@/screens/manage/guest/HostDemandEditor.vue')
const GuestMemberEditor = () => import('@/screens/manage/guest/FamilyMemberEditor.vue')
const addEdit = (prefix: string, component: () => Promise<unknown>): RouteRecordRaw[] =>
  ['add', 'edit'].map((action) => ({ path: `${prefix}/${action}`, component }))

const manage: RouteRecordRaw = group(
  'manage',
  '/account',
  [
    { path: 'pay/order/index', component: () => import('@/screens/manage/pay/OrderList.vue') },
    { path: 'pay/transaction/index', component: () => import('@/screens/manage/pay/TransactionList.vue') },
    { path: 'pay/transaction/view', component: () => import('@/screens/manage/pay/TransactionView.vue') },
    { path: 'homestay/host/dashboard/index', component: () => import('@/screens/manage/host/Dashboard.vue') },
    ...addEdit('homestay/host/host', HostEditor),
    { path: 'homestay/host/familymember/index', component: () => import('@/screens/manage/host/FamilyMembers.vue') },
    { path: 'homestay/host/guestmember/index', component: () => import('@/screens/manage/host/GuestMembers.vue') },
    ...addEdit('homestay/host/house', HouseEditor),
    { path: 'homestay/host/hostservice/index', component: () => import('@/screens/manage/host/HostServices.vue') },
    { path: 'homestay/host/hostroom/index', component: () => import('@/screens/manage/host/RoomList.vue') },
    ...addEdit('homestay/host/hostroom', RoomEditor),
    { path: 'homestay/host/hostimage/index', component: () => import('@/screens/manage/host/photos/PhotoCategories.vue') },
    { path: 'homestay/host/hostimagebycat/index', component: () => import('@/screens/manage/host/photos/PhotoGrid.vue') },
    { path: 'homestay/guest/dashboard/index', component: () => import('@/screens/manage/guest/Dashboard.vue') },
    ...addEdit('homestay/guest/guest', GuestEditor),
    { path: 'homestay/guest/hostdemand/index', component: () => import('@/screens/manage/guest/HostDemandList.vue') },
    ...addEdit('homestay/guest/hostdemand', HostDemandEditor),
    { path: 'homestay/guest/familymember/index', component: () => import('@/screens/manage/guest/FamilyMemberList.vue') },
    ...addEdit('homestay/guest/familymember', GuestMemberEditor),
  ],
  OWN,
)

export const HOME = '/home/home/index'

/** The mobile web site opens on the app download page; the pages inside the phone app open on home. */
export function startRoute(href: string): string {
  return shellPage(href) ? '/home/home/index' : '/advertise/app/index'
}

export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    component: Layout,
    redirect: startRoute(window.location.href),
    children: [
      account,
      home,
      host,
      group('guest', '/guest/category/index', [
        { path: 'category/index', component: () => import('@/screens/discovery/GuestSearch.vue'), meta: { area: 'guest' } },
        { path: 'guest/index', component: () => import('@/screens/discovery/GuestDetail.vue') },
      ]),
      group('news', '/news/category/index', [
        { path: 'category/index', component: () => import('@/screens/content/NewsList.vue'), meta: { area: 'news' } },
        { path: 'news/index', component: () => import('@/screens/content/NewsArticle.vue') },
      ]),
      group('service', '/service/list/index', [
        { path: 'list/index', component: () => import('@/screens/content/ServiceList.vue'), meta: { area: 'services' } },
        { path: 'service/index', component: () => import('@/screens/content/ServicePage.vue') },
      ]),
      about,
      group('help', '/help/category/index', [
        { path: 'category/index', component: () => import('@/screens/content/HelpList.vue'), meta: { area: 'help' } },
        { path: 'node/info', component: () => import('@/screens/content/HelpArticle.vue') },
      ]),
      manage,
      group(
        'inbox',
        undefined,
        [
          { path: 'msg/alllist', component: () => import('@/screens/content/InboxList.vue'), beforeEnter: only('signedInOnly') },
          // One kept screen for the conversation of every tab.
          ...['allMessages', 'unreadMessages', 'sentMessages'].map((path) => ({
            path: `msg/${path}`,
            component: Conversation,
            beforeEnter: only('signedInOnly'),
          })),
          { path: 'msg/add', component: () => import('@/screens/content/Compose.vue'), beforeEnter: only('signedInOnly') },
        ],
        OWN,
      ),
    ],
  },
  // Any other path goes home. The guards see it first, so a pending table path still asks for a log-in.
  { path: '/:pathMatch(.*)*', name: 'catch-all', component: Layout, beforeEnter: () => HOME },
]
