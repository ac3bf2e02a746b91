import type { RouteRecordRaw } from 'vue-router'
import { only } from './guards'

/*
 * The route table. Every group is a kept layout view; each subsystem adds its screens to its group.
 * Screens are lazy chunks so the first screen loads only its own code.
 */
const Layout = () => import('@/app/LayoutView.vue')

const account: RouteRecordRaw = {
  path: 'account',
  component: Layout,
  redirect: '/account/center/index',
  children: [
    { path: 'login/index', component: () => import('@/screens/account/Login.vue'), beforeEnter: only('signedOutOnly') },
    { path: 'center/index', component: () => import('@/screens/account/Center.vue') },
    { path: 'logout/index', component: () => import('@/screens/account/Logout.vue') },
    { path: 'permission/index', component: () => import('@/screens/account/Permission.vue') },
  ],
}

const home: RouteRecordRaw = {
  path: 'home/home/index',
  component: () => import('@/screens/discovery/Home.vue'),
}

const group = (path: string, redirect?: string, children: RouteRecordRaw[] = []): RouteRecordRaw => ({
  path,
  component: Layout,
  ...(redirect ? { redirect } : {}),
  children,
})

const about: RouteRecordRaw = group('about', undefined, [
  { path: '/advertise/app/index', component: () => import('@/screens/account/AppDownload.vue') },
])

/** The mobile web site opens on the app download page; the pages inside the phone app open on home. */
export function startRoute(href: string): string {
  return href.startsWith('file') ? '/home/home/index' : '/advertise/app/index'
}

export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    component: Layout,
    redirect: startRoute(window.location.href),
    children: [
      account,
      home,
      group('host', '/host/category/index'),
      group('guest', '/guest/category/index'),
      group('news', '/news/category/index'),
      group('service', '/service/list/index'),
      about,
      group('help', '/help/category/index'),
      group('manage', '/account'),
      group('inbox'),
    ],
  },
  { path: '/:pathMatch(.*)*', redirect: '/home/home/index' },
]
