import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { APP_BASE, GUEST, HOST, WEB_BASE, hashPath } from './helpers'

/*
 * The screens of the route table as the whole-app checks see them: how to open each one, which
 * request loads it, what shows once it has loaded, a control that must stay usable whatever happens,
 * and its main action. The fault matrix, the hostile-markup run and the accessibility run all walk
 * this one table; `tableCoverage` keeps it in step with the live route table.
 */

/**
 * Who is signed in: a throwaway guest account (so no check disturbs the seeded accounts), a throwaway
 * host with no profile yet, the seeded host or guest (whose listings the management screens edit; their
 * rows send only requests that change nothing), or nobody.
 */
export type Who = 'nobody' | 'fresh' | 'freshHost' | 'host' | 'guest'

export const FAULTS = ['500', 'not JSON', 'no answer', 'slow 3 s', 'redirect', 'trimmed'] as const
export type Fault = (typeof FAULTS)[number]

export interface Action {
  name: string
  /**
   * An action that asks an outside service rather than the back end meets only the faults of a
   * transport, and by its own rule fails quietly (the previous suggestions stay).
   */
  outside?: boolean
  /** A redirect answer is how the back end says this action succeeded: the screen says so and stays. */
  redirectIsSuccess?: boolean
  /** The answer is read, not bound: a redirect is not followed and the screen stays usable. */
  readsRedirect?: boolean
  /** The request the action sends. */
  request: RequestMatch
  /** Does what the user does, up to the tap that sends `request`. */
  perform: (page: Page) => Promise<void>
  /** The control the user acted with: usable again after a failure. */
  control: string
  /** What shows once the real answer has been handled (slow and trimmed answers). */
  settled?: (page: Page) => Promise<void>
}

export interface RequestMatch {
  method: 'GET' | 'POST'
  /** Tested against the address after the origin. */
  path: RegExp
}

export interface ScreenCase {
  /** The route path exactly as the route table names it. */
  path: string
  /** What to open, with its query; `{conversation}` is replaced by the case's own conversation. */
  open?: string
  who: Who
  /** The screen's load; absent for a screen that loads nothing. */
  load?: RequestMatch
  /** Shows once a load has been bound. */
  ready: string
  /** A control that must take a tap after any fault (header back, bottom bar, retry). */
  control: string
  action?: Action
  /** Keys a page answer may lack, beyond the envelope's optional ones (dotted paths from the answer). */
  optional?: string[]
  /** The screen signs its session out on every load: sign in again before each visit. */
  signsOut?: boolean
  /** Needs a conversation of its own (the inbox screens). */
  conversation?: boolean
  /** The load's answer is read, not bound: a redirect is not followed. */
  loadReadsRedirect?: boolean
}

const get = (path: RegExp): RequestMatch => ({ method: 'GET', path })
const post = (path: RegExp): RequestMatch => ({ method: 'POST', path })

const BACK = '.app-header button.back'
const TAB_HOME = '.v-navbar [data-tab=home]'
const SUBMIT = 'form button[type=submit]'

/** The host family whose texts are Chinese: its translate buttons have something to do. */
const CHINESE_HOST = 4
const NEIGHBOUR_USER = 2

async function fillSignup(page: Page) {
  // A taken address: the real answer is a refusal, so no run creates accounts it does not mean to.
  await page.locator('input[name=email]').fill(HOST.email)
  await page.locator('input[name=password]').fill('matrix-pass-1')
  await page.locator('input[name=repeatPassword]').fill('matrix-pass-1')
  const box = page.locator('.term .van-checkbox')
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click()
  await page.locator(SUBMIT).click()
}

async function chooseFilter(page: Page, tab: number) {
  await page.locator('[data-test=tab-strip] .tab').nth(tab).click()
  const choices = page.locator('[data-test=filter-panel] .choice')
  await expect(choices.first()).toBeVisible()
  // Alternate between two options so every run changes the query.
  const chosen = await page.locator('[data-test=filter-panel] .choice.chosen').textContent()
  const second = (await choices.nth(1).textContent())?.trim()
  await choices.nth(chosen?.trim() === second ? 2 : 1).click()
}

async function translateFirst(page: Page) {
  await page.locator('[data-test=translate-button]').first().click()
}

async function otherTab(page: Page, selector: string) {
  const tabs = page.locator(selector)
  await expect(tabs.nth(1)).toBeVisible()
  const active = await tabs.nth(1).getAttribute('class')
  await tabs.nth(/active|chosen|selected/.test(active ?? '') ? 0 : 1).click()
}

const statistics = ['general', 'enroll', 'race', 'age', 'bedroom', 'education', 'crime'].map((kind): ScreenCase => ({
  path: `/host/statistics/${kind}`,
  open: `/host/statistics/${kind}?host_id=1&tab=${kind}`,
  who: 'fresh',
  load: get(/^\/host\/host\/placeStats&/),
  ready: '[data-test=stats-heading]',
  optional: ['data.page.data.hispanics'],
  control: BACK,
}))

const conversation = (variant: 'all' | 'unread' | 'sent'): ScreenCase => ({
  path: `/inbox/msg/${variant}Messages`,
  open: `/inbox/msg/${variant}Messages?thatCustomerId={conversation}`,
  who: 'fresh',
  conversation: true,
  load: get(new RegExp(`^/api/inbox/msg/${variant}\\?`)),
  loadReadsRedirect: true,
  ready: '[data-test=reply-send]',
  control: BACK,
  action: {
    name: 'reply',
    request: post(new RegExp(`^/inbox/msg/${variant}Messages\\?`)),
    perform: async (page) => {
      await page.locator('[data-test=reply-text] textarea').fill(`Matrix reply ${Date.now()}`)
      await page.locator('[data-test=reply-send]').click()
    },
    control: '[data-test=reply-send]',
  },
})

export const SCREENS: ScreenCase[] = [
  {
    path: '/account/login/index',
    who: 'nobody',
    load: get(/^\/account\/login\/index(&|$)/),
    ready: 'input[name=email]',
    control: BACK,
    action: {
      name: 'log in',
      request: post(/^\/account\/login\/index/),
      perform: async (page) => {
        // An unknown address: the real answer is a refusal, and no seeded account collects failures.
        await page.locator('input[name=email]').fill(`nobody-${Date.now()}@quavi.test`)
        await page.locator('input[name=password]').fill('wrong-pass-1')
        await page.locator(SUBMIT).click()
      },
      control: SUBMIT,
    },
  },
  ...(['guest', 'host'] as const).map((role): ScreenCase => ({
    path: `/account/signup/${role}`,
    who: 'nobody',
    load: get(new RegExp(`^/account/signup/${role}(&|$)`)),
    ready: 'input[name=repeatPassword]',
    control: BACK,
    action: { name: 'sign up', request: post(new RegExp(`^/account/signup/${role}`)), perform: fillSignup, control: SUBMIT },
  })),
  {
    path: '/account/password/index',
    who: 'fresh',
    load: get(/^\/account\/password\/index(&|$)/),
    ready: 'input[name=repeatPassword]',
    control: BACK,
    action: {
      name: 'change password',
      request: post(/^\/account\/password\/index/),
      perform: async (page) => {
        await page.locator('input[name=password]').fill('matrix-pass-2')
        await page.locator('input[name=repeatPassword]').fill('matrix-pass-2')
        await page.locator(SUBMIT).click()
      },
      control: SUBMIT,
    },
  },
  {
    path: '/account/delete/index',
    who: 'fresh',
    load: get(/^\/account\/delete\/index(&|$)/),
    ready: '[data-test=delete-account]',
    control: BACK,
    action: {
      // A wrong password: whatever answer comes, the throwaway account stays for the rest of the case.
      name: 'delete account',
      request: post(/^\/account\/delete\/index/),
      perform: async (page) => {
        await page.locator('input[name=password]').fill('not-the-password')
        await page.locator('[data-test=delete-account]').click()
        await page.locator('.van-dialog__confirm').click()
      },
      control: '[data-test=delete-account]',
    },
  },
  {
    path: '/account/forgotten/index',
    who: 'nobody',
    load: get(/^\/account\/forgotten\/index(&|$)/),
    ready: '[data-test=send-code]',
    control: BACK,
    action: {
      name: 'send code',
      request: post(/^\/api\/account\/account\/checkExistByEmail/),
      perform: async (page) => {
        await page.locator('input[name=email]').fill(`nobody-${Date.now()}@quavi.test`)
        await page.locator('[data-test=send-code]').click()
      },
      control: '[data-test=send-code]',
    },
  },
  // Without a code checked first, the reset page sends the visitor to the recovery page.
  { path: '/account/reset/index', who: 'nobody', load: get(/^\/account\/reset\/index(&|$)/), ready: '[data-test=send-code]', control: BACK },
  {
    path: '/account/setting/index',
    who: 'fresh',
    load: get(/^\/account\/setting\/index(&|$)/),
    ready: '[data-test=picker-email]',
    control: BACK,
    action: {
      name: 'save a preference',
      request: post(/^\/account\/setting\/index/),
      perform: async (page) => {
        await page.locator('[data-test=picker-email]').click()
        const panel = page.locator('[data-test=picker-panel-email]')
        await expect(panel.locator('.van-picker__confirm')).toBeVisible()
        const items = panel.locator('.van-picker-column__item')
        const selected = await panel.locator('.van-picker-column__item--selected').innerText()
        const texts = await items.allInnerTexts()
        const next = texts[(texts.indexOf(selected) + 1) % texts.length]
        await items.filter({ hasText: next }).first().click()
        await expect(panel.locator('.van-picker-column__item--selected')).toHaveText(next)
        await panel.locator('.van-picker__confirm').click()
      },
      control: '[data-test=picker-email]',
      redirectIsSuccess: true,
    },
  },
  {
    path: '/account/version/index',
    who: 'nobody',
    load: get(/^\/api\/app\/version\/index/),
    ready: '.version .name, [data-test=version-name], .logo',
    control: BACK,
  },
  {
    path: '/account/center/index',
    who: 'fresh',
    load: get(/^\/account\/center\/index/),
    ready: '[data-test=user-card]',
    control: TAB_HOME,
    optional: ['data.page.user.join', 'data.page.host', 'data.page.guest'],
  },
  // Every visit signs out; a failed one sends the user to the account centre.
  {
    path: '/account/logout/index',
    who: 'fresh',
    signsOut: true,
    load: get(/^\/account\/logout\/index/),
    ready: '.logout .van-cell',
    control: '.van-cell, .v-navbar [data-tab=home]',
  },
  { path: '/account/permission/index', who: 'fresh', load: get(/^\/account\/permission\/index/), ready: '.van-cell', control: BACK },
  {
    path: '/advertise/app/index',
    who: 'nobody',
    ready: '.to-web',
    control: '.to-web',
    action: {
      name: 'download',
      request: get(/^\/api\/app\/download\/index/),
      perform: (page) => page.locator('.download .van-button').click(),
      control: '.download .van-button',
    },
  },
  {
    path: '/company/company/index',
    who: 'nobody',
    load: get(/^\/company\/company\/index/),
    ready: '[data-test=about-tab]',
    control: BACK,
    action: {
      name: 'open a tab',
      request: get(/^\/company\/company\/index/),
      perform: (page) => otherTab(page, '[data-test=about-tab]'),
      control: '[data-test=about-tab]',
    },
  },
  {
    path: '/search',
    who: 'nobody',
    ready: '[data-test=autocomplete-input]',
    control: BACK,
    action: {
      name: 'look up a place',
      request: get(/^\/outside\/geocoding\//),
      perform: (page) => page.locator('[data-test=autocomplete-input]').pressSequentially('Bosto'),
      control: '[data-test=autocomplete-input]',
      outside: true,
    },
  },
  {
    path: '/home/home/index',
    who: 'nobody',
    load: get(/^\/home\/home\/index&json/),
    ready: '.home .scroller',
    control: '.v-navbar [data-tab=account]',
    optional: ['data.page.swiper.*.route', 'data.page.news.data.*.img'],
  },
  {
    path: '/host/category/index',
    who: 'nobody',
    load: get(/^\/host\/category\/index&/),
    ready: '[data-test=host-card]',
    optional: ['data.page.list.*.image'],
    control: TAB_HOME,
    action: {
      name: 'filter',
      readsRedirect: true,
      request: get(/^\/host\/category\/index&/),
      perform: (page) => chooseFilter(page, 2),
      control: '[data-test=tab-strip] .tab',
    },
  },
  {
    path: '/host/host/index',
    open: '/host/host/index?host_id=1',
    who: 'fresh',
    load: get(/^\/host\/host\/index&/),
    ready: '[data-test=room-row]',
    control: BACK,
    optional: ['data.page.stats_data', 'data.page.rooms_data.rooms.*.image'],
  },
  {
    path: '/host/host/detail',
    open: `/host/host/detail?host_id=${CHINESE_HOST}`,
    who: 'fresh',
    load: get(/^\/host\/host\/detail&/),
    ready: '[data-test=translate-button]',
    control: BACK,
    optional: ['data.page.avatar', 'data.page.basic_info', 'data.page.job_info', 'data.page.life_style'],
    action: { name: 'translate', request: post(/^\/translate\/baidu\/request\/index/), perform: translateFirst, control: BACK },
  },
  {
    path: '/host/hostroom/index',
    open: '/host/hostroom/index?hostroom_id={chineseRoom}',
    who: 'fresh',
    load: get(/^\/host\/hostroom\/index&/),
    ready: '[data-test=translate-button]',
    control: BACK,
    optional: ['data.page.area_and_floor', 'data.page.room_info', 'data.page.products.content.*.price'],
    action: { name: 'translate', request: post(/^\/translate\/baidu\/request\/index/), perform: translateFirst, control: BACK },
  },
  ...statistics,
  {
    path: '/guest/category/index',
    who: 'nobody',
    load: get(/^\/guest\/category\/index&/),
    ready: '[data-test=guest-card]',
    control: TAB_HOME,
    action: {
      name: 'filter',
      readsRedirect: true,
      request: get(/^\/guest\/category\/index&/),
      perform: (page) => chooseFilter(page, 0),
      control: '[data-test=tab-strip] .tab',
    },
  },
  {
    path: '/guest/guest/index',
    open: '/guest/guest/index?guest_id=1',
    who: 'fresh',
    load: get(/^\/guest\/guest\/index&/),
    ready: '[data-test=translate-button]',
    control: BACK,
    optional: ['data.page.avatar', 'data.page.basic_info', 'data.page.goal'],
    action: { name: 'translate', request: post(/^\/translate\/baidu\/request\/index/), perform: translateFirst, control: BACK },
  },
  {
    path: '/news/category/index',
    who: 'nobody',
    load: get(/^\/news\/category\/index&/),
    ready: '[data-test=news-card]',
    optional: ['data.page.list.*.image'],
    control: BACK,
    action: {
      name: 'open a category',
      readsRedirect: true,
      request: get(/^\/news\/category\/index&/),
      perform: (page) => otherTab(page, '[data-test=category-tab]'),
      control: '[data-test=category-tab]',
    },
  },
  {
    path: '/news/news/index',
    open: '/news/news/index?node_id=1',
    who: 'fresh',
    load: get(/^\/news\/news\/index&/),
    ready: '[data-test=article-content]',
    control: BACK,
  },
  {
    path: '/help/category/index',
    who: 'nobody',
    load: get(/^\/help\/category\/index&/),
    ready: '[data-test=help-row]',
    control: BACK,
    action: {
      name: 'open a category',
      readsRedirect: true,
      request: get(/^\/help\/category\/index&/),
      perform: (page) => otherTab(page, '[data-test=category-tab]'),
      control: '[data-test=category-tab]',
    },
  },
  {
    path: '/help/node/info',
    open: '/help/node/info?node_id=1',
    who: 'fresh',
    load: get(/^\/help\/node\/info&/),
    ready: '[data-test=article]',
    control: BACK,
  },
  {
    path: '/inbox/msg/alllist',
    who: 'fresh',
    conversation: true,
    load: get(/^\/inbox\/msg\/unreadList&/),
    ready: '[data-test=inbox-tabs]',
    control: BACK,
    action: {
      name: 'open a tab',
      request: get(/^\/inbox\/msg\/(all|sent)List&/),
      perform: (page) => page.locator('[data-test=inbox-tabs] .van-tab').nth(2).click(),
      control: '[data-test=inbox-tabs] .van-tab',
    },
  },
  conversation('all'),
  conversation('unread'),
  conversation('sent'),
  {
    path: '/inbox/msg/add',
    open: `/inbox/msg/add?user_id=${NEIGHBOUR_USER}`,
    who: 'fresh',
    load: get(/^\/inbox\/msg\/add[?&]/),
    ready: '[data-test=compose-send]',
    control: BACK,
    action: {
      name: 'send',
      request: post(/^\/inbox\/msg\/add[?&]/),
      perform: async (page) => {
        await page.locator('[data-test=compose-text] textarea').fill(`Matrix message ${Date.now()}`)
        await page.locator('[data-test=compose-send]').click()
      },
      control: '[data-test=compose-send]',
    },
  },
]

/* The screens behind the account centre: profile, services, payments, host and guest management. */

const MANAGE_HOST = '/manage/homestay/host'
const MANAGE_GUEST = '/manage/homestay/guest'
const SAVE = '[data-test=save]:visible'
/** Exactly this route, with or without a query of its own. */
const exact = (path: string) => new RegExp(`^${path.replace(/[/.]/g, '\\$&')}([?&]|$)`)

/** The pay button's pop-up, then its PayPal button: the back end answers with the provider's page. */
const payAction = (): Action => ({
  name: 'pay',
  request: post(/^\/pay\/paypal\/express\/checkout/),
  perform: async (page) => {
    await page.locator('[data-test=pay-button]').click()
    await expect(page.locator('[data-test=pay-express]')).toBeVisible()
    await page.locator('[data-test=pay-express]').click()
  },
  // The chooser stays open for another try.
  control: '[data-test=pay-express]',
  // A redirect to an app route is no provider's page: the hand-over refuses it, says so and stays.
  redirectIsSuccess: true,
  settled: (page) => expect(page).toHaveURL(/\/outside\/paypal\/checkoutnow\?token=/),
})

/** Opens the pop-up form of a household list: the form's fields are loaded for it. */
const openForm = (path: string): Action => ({
  name: 'open the add form',
  request: get(exact(`${path}/add`)),
  perform: (page) => page.locator('.add-bar:visible').first().click(),
  // The empty form opens at once and stays open whatever the answer: its close mark must work.
  control: '.panel.full .close:visible',
  settled: (page) => expect(page.locator('[data-test=member-form]').first()).toBeVisible(),
})

function managementScreens(): ScreenCase[] {
  const editor = (path: string, who: Who, open?: string): ScreenCase => ({ path, open, who, load: get(exact(path)), ready: SAVE, control: BACK })
  return [
    {
      path: '/account/edit/index',
      who: 'fresh',
      load: get(exact('/account/edit/index')),
      ready: '[data-test=username] input',
      control: BACK,
      action: {
        name: 'save',
        // The name is checked for being taken before the profile is saved.
        request: post(/^\/(api\/account\/account\/checkExistByUsername|account\/edit\/index)/),
        perform: async (page) => {
          await page.locator('[data-test=username] input').fill(`Matrix ${Date.now()}`)
          await page.locator(SAVE).click()
        },
        control: SAVE,
        // Saved, the account centre shows the new name.
        settled: (page) => expect.poll(() => hashPath(page)).toBe('/account/center/index'),
      },
    },
    { path: '/service/list/index', who: 'nobody', load: get(exact('/service/service/index')), ready: '[data-test=service-card]', control: TAB_HOME },
    {
      path: '/service/service/index',
      open: '/service/service/index?product_id=1',
      who: 'fresh',
      load: get(/^\/service\/service\/index[?&]product_id=1/),
      ready: '[data-test=product-title]',
      control: BACK,
      action: payAction(),
    },
    { path: '/manage/pay/order/index', who: 'guest', load: get(exact('/manage/pay/order/index')), ready: '[data-test=order-card]', control: BACK },
    {
      path: '/manage/pay/transaction/index',
      who: 'guest',
      load: get(exact('/manage/pay/transaction/index')),
      ready: '[data-test=transaction-card]',
      control: BACK,
    },
    {
      path: '/manage/pay/transaction/view',
      open: '/manage/pay/transaction/view?product_id=11',
      who: 'guest',
      load: get(exact('/manage/pay/transaction/view')),
      ready: '[data-test=product-title]',
      control: BACK,
    },
    {
      path: `${MANAGE_HOST}/dashboard/index`,
      who: 'host',
      load: get(exact(`${MANAGE_HOST}/dashboard/index`)),
      ready: '[data-test=step]',
      control: BACK,
    },
    // A host who has just signed up: the profile editor opens empty.
    editor(`${MANAGE_HOST}/host/add`, 'freshHost'),
    editor(`${MANAGE_HOST}/host/edit`, 'host'),
    {
      path: `${MANAGE_HOST}/familymember/index`,
      who: 'host',
      load: get(exact(`${MANAGE_HOST}/familymember/index`)),
      ready: '[data-test=member-card]',
      control: BACK,
      action: openForm(`${MANAGE_HOST}/familymember`),
    },
    {
      path: `${MANAGE_HOST}/guestmember/index`,
      who: 'host',
      load: get(exact(`${MANAGE_HOST}/guestmember/index`)),
      ready: '[data-test=member-card]',
      control: BACK,
      action: openForm(`${MANAGE_HOST}/guestmember`),
    },
    editor(`${MANAGE_HOST}/house/add`, 'host'),
    editor(`${MANAGE_HOST}/house/edit`, 'host'),
    {
      path: `${MANAGE_HOST}/hostservice/index`,
      who: 'host',
      load: get(exact(`${MANAGE_HOST}/hostservice/index`)),
      ready: '[data-test=service-row]',
      control: BACK,
      action: {
        name: 'open a service',
        request: get(exact(`${MANAGE_HOST}/hostservice/edit`)),
        perform: (page) => page.locator('[data-test=service-row]').first().click(),
        control: '[data-test=service-row]',
        settled: (page) => expect(page.locator('[data-test=service-form]').first()).toBeVisible(),
      },
    },
    {
      path: `${MANAGE_HOST}/hostroom/index`,
      who: 'host',
      load: get(exact(`${MANAGE_HOST}/hostroom/index`)),
      ready: '[data-test=room-card]',
      control: BACK,
    },
    editor(`${MANAGE_HOST}/hostroom/add`, 'host'),
    editor(`${MANAGE_HOST}/hostroom/edit`, 'host', `${MANAGE_HOST}/hostroom/edit?hostroom_id=1`),
    {
      path: `${MANAGE_HOST}/hostimage/index`,
      who: 'host',
      load: get(exact(`${MANAGE_HOST}/hostimage/index`)),
      ready: '[data-test=photo-category]',
      control: BACK,
    },
    {
      path: `${MANAGE_HOST}/hostimagebycat/index`,
      open: `${MANAGE_HOST}/hostimagebycat/index?hostimagecat_id=1`,
      who: 'host',
      load: get(exact(`${MANAGE_HOST}/hostimagebycat/index`)),
      ready: '[data-test=photo-tile]',
      control: BACK,
    },
    {
      path: `${MANAGE_GUEST}/dashboard/index`,
      who: 'guest',
      load: get(exact(`${MANAGE_GUEST}/dashboard/index`)),
      ready: '[data-test=step]',
      control: BACK,
    },
    editor(`${MANAGE_GUEST}/guest/add`, 'fresh'),
    editor(`${MANAGE_GUEST}/guest/edit`, 'guest'),
    {
      path: `${MANAGE_GUEST}/hostdemand/index`,
      who: 'guest',
      load: get(exact(`${MANAGE_GUEST}/hostdemand/index`)),
      ready: '[data-test=demand-card]',
      control: BACK,
    },
    editor(`${MANAGE_GUEST}/hostdemand/add`, 'guest'),
    editor(`${MANAGE_GUEST}/hostdemand/edit`, 'guest', `${MANAGE_GUEST}/hostdemand/edit?hostdemand_id=1`),
    {
      path: `${MANAGE_GUEST}/familymember/index`,
      who: 'guest',
      load: get(exact(`${MANAGE_GUEST}/familymember/index`)),
      ready: '[data-test=member]',
      control: BACK,
    },
    editor(`${MANAGE_GUEST}/familymember/add`, 'guest', `${MANAGE_GUEST}/familymember/add?group_id=1`),
    editor(`${MANAGE_GUEST}/familymember/edit`, 'guest', `${MANAGE_GUEST}/familymember/edit?familymember_id=1`),
  ]
}

SCREENS.push(...managementScreens())

/** Leaf paths of the live route table, read from the running app. */
export async function liveRoutePaths(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const el = document.querySelector('#app') as unknown as {
      __vue_app__: { config: { globalProperties: { $router: { getRoutes(): { path: string; name?: unknown; children: unknown[] }[] } } } }
    }
    return el.__vue_app__.config.globalProperties.$router
      .getRoutes()
      .filter((r) => r.children.length === 0 && r.name !== 'catch-all')
      .map((r) => r.path)
  })
}

/* Accounts and page helpers shared by the whole-app checks. */

export interface Session {
  email: string
  password: string
  conversation?: number
  vars: Record<string, string>
}

async function csrfOf(request: APIRequestContext, path: string): Promise<{ name: string; token: string }> {
  const answer = await (await request.get(`${WEB_BASE}${path}`)).json()
  return answer.data.page.csrf
}

/** A new guest (or host) account, signed in for the page's context (the cookie is the context's). */
export async function freshAccount(page: Page, role: 'guest' | 'host' = 'guest'): Promise<Session> {
  const email = `matrix-${Date.now()}-${Math.floor(Math.random() * 1e6)}@quavi.test`
  const password = 'matrix-pass-1'
  const csrf = await csrfOf(page.request, `/account/signup/${role}`)
  const answer = await (await page.request.post(`${WEB_BASE}/account/signup/${role}`, { form: { email, password, [csrf.name]: csrf.token } })).json()
  expect(answer.result, 'the throwaway account is signed in').toBe(2)
  return { email, password, vars: {} }
}

export async function signInAgain(page: Page, session: Session): Promise<void> {
  const csrf = await csrfOf(page.request, '/account/login/index')
  const form = { email: session.email, password: session.password, [csrf.name]: csrf.token }
  const answer = await (await page.request.post(`${WEB_BASE}/account/login/index`, { form })).json()
  expect(answer.result, 'signed in again').toBe(2)
}

/** A conversation between the session's account and a neighbour who never signs in. */
export async function startConversation(page: Page): Promise<number> {
  const path = `/inbox/msg/add&user_id=${NEIGHBOUR_USER}`
  const csrf = await csrfOf(page.request, path)
  const answer = await (await page.request.post(`${WEB_BASE}${path}`, { form: { text: 'Hello from the checks', [csrf.name]: csrf.token } })).json()
  const route: string = answer.data.redirect.route
  return Number(new URL(route, WEB_BASE).searchParams.get('thatCustomerId'))
}

/** A room of the Chinese family, whose texts the translate button has something to do with. */
export async function chineseRoom(page: Page): Promise<string> {
  const answer = await (await page.request.get(`${WEB_BASE}/host/host/index&host_id=${CHINESE_HOST}`)).json()
  const text = JSON.stringify(answer)
  const id = /hostroom_id=(\d+)/.exec(text)?.[1]
  expect(id, 'the Chinese family has a room').toBeTruthy()
  return id!
}

/** Sets up what a case needs: its account, its conversation, its variables. */
export async function prepare(page: Page, c: ScreenCase): Promise<Session | undefined> {
  if (c.who === 'nobody' && !c.open?.includes('{')) return undefined
  let session: Session = { email: '', password: '', vars: {} }
  if (c.who === 'fresh') session = await freshAccount(page)
  else if (c.who === 'freshHost') session = await freshAccount(page, 'host')
  else if (c.who !== 'nobody') {
    session = { ...(c.who === 'host' ? HOST : GUEST), vars: {} }
    await signInAgain(page, session)
  }
  if (c.conversation) session.vars.conversation = String(await startConversation(page))
  if (c.open?.includes('{chineseRoom}')) session.vars.chineseRoom = await chineseRoom(page)
  return session
}

export function openPath(c: ScreenCase, session?: Session): string {
  return (c.open ?? c.path).replace(/\{(\w+)\}/g, (_, name: string) => session?.vars[name] ?? '')
}

/** Opens a screen in a fresh document, so kept screens start over. */
export async function openFresh(page: Page, c: ScreenCase, session?: Session): Promise<void> {
  if (c.signsOut && session) await signInAgain(page, session)
  // A same-origin document that is not the app: leaving the app's page ends the kept screens, and the
  // stored log-in state can be set before the guards read it.
  await page.goto('/manifest.webmanifest')
  if (c.who !== 'nobody') await page.evaluate(() => localStorage.setItem('isAuthorized', '1'))
  await page.goto(`/#${openPath(c, session)}`)
}

export function matches(m: RequestMatch, method: string, url: string): boolean {
  const u = new URL(url)
  if (u.origin !== WEB_BASE && u.origin !== APP_BASE) return false
  return method === m.method && m.path.test(url.slice(u.origin.length))
}

/*
 * What a page went through: uncaught errors, errors the framework caught and logged, and every message
 * the user was shown (toasts, notices, field errors, the failed-load block), recorded as they appear so
 * that a 700 ms toast is not missed.
 */
export interface Watch {
  errors: string[]
}

export function watchErrors(page: Page): Watch {
  const w: Watch = { errors: [] }
  page.on('pageerror', (e) => w.errors.push(`uncaught: ${e.message}`))
  page.on('console', (m) => {
    // A refused or failed request is reported by the browser itself; those are the faults we cause.
    if (m.type() === 'error' && !/^Failed to load resource|net::ERR_/.test(m.text())) w.errors.push(`logged: ${m.text()}`)
  })
  return w
}

export const MESSAGE_SELECTOR = '.van-toast, .notice, .load-failed, .van-field__error-message, [data-test=retry]'

export async function recordMessages(page: Page): Promise<void> {
  await page.addInitScript((selector: string) => {
    const w = window as unknown as { __messages: string[] }
    w.__messages = []
    const seen = new WeakMap<Element, string>()
    const scan = () => {
      for (const el of document.querySelectorAll(selector)) {
        const text = (el.textContent ?? '').trim() || el.className.toString()
        if (seen.get(el) !== text && el.getClientRects().length > 0) {
          seen.set(el, text)
          w.__messages.push(text)
        }
      }
    }
    new MutationObserver(scan).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  }, MESSAGE_SELECTOR)
}

export const messagesShown = (page: Page) => page.evaluate(() => (window as unknown as { __messages?: string[] }).__messages ?? [])
export const clearMessages = (page: Page) => page.evaluate(() => ((window as unknown as { __messages: string[] }).__messages = []))

/** A control that takes a tap: visible, enabled, and not covered by a mask. */
export async function expectUsable(control: Locator): Promise<void> {
  const first = control.first()
  await expect(first).toBeVisible()
  await expect(first).toBeEnabled()
  await first.click({ trial: true, timeout: 3_000 })
}

/** Drops dotted paths from an answer; `*` stands for every entry of a list or record. */
export function without(answer: unknown, paths: string[]): unknown {
  const copy = structuredClone(answer)
  const drop = (node: unknown, keys: string[]) => {
    if (!node || typeof node !== 'object') return
    const record = node as Record<string, unknown>
    const [k, ...rest] = keys
    const children = k === '*' ? Object.keys(record) : [k]
    for (const child of children) {
      if (rest.length === 0) delete record[child]
      else drop(record[child], rest)
    }
  }
  for (const path of paths) drop(copy, path.split('.'))
  return copy
}

/** The envelope's keys that any answer may lack. */
export const ENVELOPE_OPTIONAL = ['message', 'inbox_unread', 'piwik', 'data.page.head', 'data.page.message', 'data.page.pullDownConfig']

/** A trap the injected scripts call (`__trap(n)`, or "trap:n" posted from a frame); dialogs count too. */
export async function installTrap(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __trapped: unknown[]; __trap: (n: unknown) => void }
    w.__trapped = []
    w.__trap = (n) => w.__trapped.push(n)
    window.addEventListener('message', (e) => {
      if (typeof e.data === 'string' && e.data.startsWith('trap:')) w.__trapped.push(e.data)
    })
  })
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  return dialogs
}

export const trapped = (page: Page) => page.evaluate(() => (window as unknown as { __trapped: unknown[] }).__trapped)
