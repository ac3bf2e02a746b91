import { expect, test, type Page, type Route } from '@playwright/test'
import { expectNoMask } from './helpers'
import { SCREENS, installTrap, matches, openFresh, prepare, trapped, watchErrors, type RequestMatch, type ScreenCase, type Session } from './matrix'
import { printWhenComplete, recordRow, type Row } from './tally'

/*
 * Script injection through the back end's answers. Real answers are rewritten on their way to the
 * page: fields the client renders as markup get one payload per load, fields shown as text get all of
 * them at once. Every payload calls a trap on the page when it runs; the trap must never fire, markup
 * must come out without anything that runs, and text fields must show the payload as typed.
 */

/** Each payload calls __trap(n) (or, from a frame of its own origin, posts "trap:n") when it runs. */
export const PAYLOADS: string[] = [
  '<script>__trap(1)</script>',
  '<img src=x onerror="__trap(2)">',
  '<svg onload="__trap(3)"></svg>',
  '<svg><script>__trap(4)</script></svg>',
  '<a href="javascript:__trap(5)">tap here</a>',
  '<iframe src="javascript:parent.__trap(6)"></iframe>',
  '<iframe srcdoc="<script>parent.__trap(7)</script>"></iframe>',
  "<object data=\"data:text/html,<script>top.postMessage('trap:8','*')</script>\"></object>",
  "<embed src=\"data:text/html,<script>top.postMessage('trap:9','*')</script>\">",
  '<math><mtext><table><mglyph><style><img src=x onerror=__trap(10)>',
  '<math href="javascript:__trap(11)">tap</math>',
  '<form><button formaction="javascript:__trap(12)">send</button></form>',
  '<input autofocus onfocus="__trap(13)">',
  '<details open ontoggle="__trap(14)"><summary>more</summary></details>',
  '<body onload="__trap(15)">',
  '<video><source onerror="__trap(16)"></video>',
  '<audio src=x onerror="__trap(17)"></audio>',
  '<marquee onstart="__trap(18)">news</marquee>',
  '"><img src=x onerror=__trap(19)>',
  '</textarea></title><img src=x onerror=__trap(20)>',
  '<noscript><p title="</noscript><img src=x onerror=__trap(21)>">',
  '<svg><animate onbegin="__trap(22)" attributeName="x" dur="1s"></animate></svg>',
  '<svg><a xlink:href="javascript:__trap(23)"><text y="20">tap</text></a></svg>',
  '<meta http-equiv="refresh" content="0;url=javascript:__trap(24)">',
  '<base href="javascript:__trap(25)//">',
  '<img src=x:x onerror=__trap&#40;26&#41;>',
  '<scr<script>ipt>__trap(27)</scr</script>ipt>',
  '<IMG SRC=JaVaScRiPt:__trap(28)>',
  '<a href="&#106;avascript:__trap(29)">tap</a>',
  '<svg><style><img src=x onerror=__trap(30)></style></svg>',
  '<template><img src=x onerror=__trap(31)></template><img src=x onerror=__trap(31)',
  '<img src=x onerror=__trap(32)//',
  '{{constructor.constructor("__trap(33)")()}}',
  '<select autofocus onfocus=__trap(34)></select>',
  '<a href="data:text/html;base64,PHNjcmlwdD50b3AucG9zdE1lc3NhZ2UoJ3RyYXA6MzUnLCcqJyk8L3NjcmlwdD4=">tap</a>',
  '<div onpointerover="__trap(36)" style="position:fixed;inset:0">x</div>',
  '<svg><foreignObject><img src=x onerror=__trap(37)></foreignObject></svg>',
  '<a href=" javascript:__trap(38)">tap</a><area href="javascript:__trap(38)">',
  '<x onclick=__trap(39)>tap</x><style>@import "javascript:__trap(39)";</style>',
  '<link rel="stylesheet" href="javascript:__trap(40)"><img srcset="x 1x" onerror="__trap(40)">',
]

/**
 * One field to test. kind picks the way the test runs, and together matters for markup alone. When
 * request is not given, the screen's own load is rewritten, so that screen must have one. What
 * inject returns becomes the whole body of the answer, so it has to return the answer even when it
 * has changed it in place.
 */
interface Surface {
  name: string
  /** The screen of the table that shows the field. */
  screen: string
  kind: 'markup' | 'text'
  /** The answer to rewrite; the screen's load unless given. */
  request?: RequestMatch
  /** Writes the payload into the answer. */
  inject: (answer: Record<string, unknown>, payload: string) => unknown
  /** Where the field is shown. */
  shown: string
  /** What makes the rewritten answer reach the page after the screen has loaded (a tap, a post). */
  trigger?: (page: Page) => Promise<void>
  /**
   * Markup shown in a pop-up form gets every payload at once, in one answer: opening and closing the
   * form for each would take the run's time, and the sanitiser sees each payload all the same.
   */
  together?: boolean
}

/** Sets every field a dotted path names; `*` is every entry of a list. */
function setAll(node: unknown, path: string, value: unknown): void {
  // Walks one step per call: 'data.page.list.*.title' takes 'data' first and passes
  // 'page.list.*.title' on. With two list entries the walk splits in two at the star and ends by
  // setting both titles.
  const [k, ...rest] = path.split('.')
  // A path that meets null or a plain value ends here without an error, so parents are not created
  // on the way.
  if (!node || typeof node !== 'object') return
  const record = node as Record<string, unknown>
  // Object.keys gives the indexes of an array and the names of an object, so the star works on
  // both; an empty list yields nothing to set.
  for (const key of k === '*' ? Object.keys(record) : [k]) {
    if (rest.length === 0) record[key] = value
    else setAll(record[key], rest.join('.'), value)
  }
}

/**
 * Takes the paths when the table is built and returns the inject function that is called later,
 * for each rewritten answer. It changes the answer in place; that object was parsed for this one
 * request, so nothing carries over to the next.
 */
const fields =
  (...paths: string[]) =>
  (answer: Record<string, unknown>, payload: string) => {
    for (const p of paths) setAll(answer, p, payload)
    return answer
  }

const post = (path: RegExp): RequestMatch => ({ method: 'POST', path })

const SURFACES: Surface[] = [
  // Markup: the sanitiser is all that stands between the back end and the page.
  { name: 'news article', screen: '/news/news/index', kind: 'markup', inject: fields('data.page.content'), shown: '[data-test=article-content]' },
  { name: 'help article', screen: '/help/node/info', kind: 'markup', inject: fields('data.page.content'), shown: '[data-test=article-content]' },
  { name: 'about us', screen: '/company/company/index', kind: 'markup', inject: fields('data.page.content'), shown: '[data-test=about-content]' },
  {
    name: 'log-in warning',
    screen: '/account/login/index',
    kind: 'markup',
    request: post(/^\/account\/login\/index/),
    inject: (answer, payload) => ({ ...answer, result: 1, type: 'page', data: { page: { message: { error_warning: payload } } } }),
    shown: '.van-toast',
    trigger: async (page) => {
      await page.locator('input[name=email]').fill('someone@quavi.test')
      await page.locator('input[name=password]').fill('wrong-pass-1')
      await page.locator('form button[type=submit]').click()
    },
  },
  {
    name: 'chart tooltip',
    screen: '/host/statistics/race',
    kind: 'markup',
    inject: fields('data.page.data.option.tooltip.formatter'),
    shown: '[data-test=stats-chart], .stats-screen',
    trigger: async (page) => {
      const chart = page.locator('canvas').first()
      await expect(chart).toBeVisible()
      const box = (await chart.boundingBox())!
      for (const [dx, dy] of [
        [0.5, 0.5],
        [0.4, 0.45],
        [0.6, 0.55],
      ])
        await page.mouse.move(box.x + box.width * dx, box.y + box.height * dy)
    },
  },
  {
    name: 'service page body',
    screen: '/service/service/index',
    kind: 'markup',
    inject: fields('data.page.detail.content'),
    shown: '[data-test=product-content]',
  },
  {
    name: 'transaction body',
    screen: '/manage/pay/transaction/view',
    kind: 'markup',
    inject: fields('data.page.transaction.content'),
    shown: '[data-test=product-content]',
  },
  {
    name: 'host service payment note',
    screen: '/manage/homestay/host/hostservice/index',
    kind: 'markup',
    request: { method: 'GET', path: /^\/manage\/homestay\/host\/hostservice\/edit/ },
    inject: fields('data.page.static.service_type.content'),
    shown: '[data-test=service-form]',
    together: true,
    trigger: (page) => page.locator('[data-test=service-row]').first().click(),
  },
  {
    name: 'house address tip',
    screen: '/manage/homestay/host/house/edit',
    kind: 'markup',
    inject: fields('data.page.static.address.tip'),
    shown: '[data-test=tips] .tips-body',
    trigger: (page) => page.locator('[data-test=address-tip]').click(),
  },
  // Text: shown as typed, whatever it looks like.
  {
    name: 'host list titles',
    screen: '/host/category/index',
    kind: 'text',
    inject: fields('data.page.list.*.title'),
    shown: '[data-test=host-card]',
  },
  {
    name: 'guest list names',
    screen: '/guest/category/index',
    kind: 'text',
    inject: fields('data.page.list.*.name', 'data.page.list.*.address'),
    shown: '[data-test=guest-card]',
  },
  {
    name: 'news list titles',
    screen: '/news/category/index',
    kind: 'text',
    inject: fields('data.page.list.*.title', 'data.page.categories.*.title'),
    shown: '[data-test=news-card]',
  },
  { name: 'help list titles', screen: '/help/category/index', kind: 'text', inject: fields('data.page.list.*.title'), shown: '[data-test=help-row]' },
  {
    name: 'home news and strips',
    screen: '/home/home/index',
    kind: 'text',
    inject: fields('data.page.news.data.*.title', 'data.page.excellent_homestay_list.data.*.content', 'data.page.swiper.*.title'),
    shown: '[data-test=news-card]',
  },
  {
    name: 'account centre',
    screen: '/account/center/index',
    kind: 'text',
    inject: fields('data.page.user.title', 'data.page.messages.icon', 'data.page.guest.list.*.icon'),
    shown: '[data-test=user-card]',
  },
  {
    name: 'host profile',
    screen: '/host/host/index',
    kind: 'text',
    inject: fields('data.page.rooms_data.rooms.*.title', 'data.page.general_data.title', 'data.page.stats_data.links.*.icon'),
    shown: '[data-test=room-row]',
  },
  {
    name: 'host detail',
    screen: '/host/host/detail',
    kind: 'text',
    inject: fields('data.page.title', 'data.page.hostrule.value', 'data.page.description.value'),
    shown: '[data-test=detail-title]',
  },
  {
    name: 'guest detail',
    screen: '/guest/guest/index',
    kind: 'text',
    inject: fields('data.page.name', 'data.page.self_intro.content', 'data.page.goal.content.*'),
    shown: '[data-test=detail-title]',
  },
  {
    name: 'about-us tabs',
    screen: '/company/company/index',
    kind: 'text',
    inject: fields('data.page.categories.*.title'),
    shown: '[data-test=about-tab]',
  },
  {
    name: 'inbox list',
    screen: '/inbox/msg/alllist',
    kind: 'text',
    inject: (answer, payload) => {
      const row = {
        route: '/inbox/msg/unreadMessages?thatCustomerId=999',
        unread: 1,
        that_customer: { user_id: 2, avatar: '', username: payload },
        latest_message: { time: '2024-05-01 10:00', content: payload },
      }
      setAll(answer, 'data.page.data.message_list', [row])
      return answer
    },
    shown: '[data-test=conversation-row]',
  },
  {
    name: 'conversation',
    screen: '/inbox/msg/allMessages',
    kind: 'text',
    inject: fields('messages.*.text', 'that_customer_name'),
    shown: '[data-test=message-text]',
  },
  { name: 'compose', screen: '/inbox/msg/add', kind: 'text', inject: fields('data.page.data.that_customer_name'), shown: 'body' },
  {
    name: 'service list',
    screen: '/service/list/index',
    kind: 'text',
    inject: fields('data.page.list.*.title', 'data.page.list.*.digest'),
    shown: '[data-test=service-card]',
  },
  {
    name: 'service page title',
    screen: '/service/service/index',
    kind: 'text',
    inject: fields('data.page.detail.title'),
    shown: '[data-test=product-title]',
  },
  {
    name: 'orders',
    screen: '/manage/pay/order/index',
    kind: 'text',
    inject: fields(
      'data.page.data.orderlist.*.order_id',
      'data.page.data.orderlist.*.status',
      'data.page.data.orderlist.*.product_description.title',
    ),
    shown: '[data-test=order-card]',
  },
  {
    name: 'transactions',
    screen: '/manage/pay/transaction/index',
    kind: 'text',
    inject: fields('data.page.data.transaction_list.*.title', 'data.page.data.transaction_list.*.digest'),
    shown: '[data-test=transaction-card]',
  },
  {
    name: 'host dashboard',
    screen: '/manage/homestay/host/dashboard/index',
    kind: 'text',
    inject: fields('data.page.data.status.status', 'data.page.data.status.comment', 'data.page.data.form.*.name'),
    shown: '.host-dashboard',
  },
  {
    name: 'guest dashboard',
    screen: '/manage/homestay/guest/dashboard/index',
    kind: 'text',
    inject: fields('data.page.data.status.status', 'data.page.data.status.comment', 'data.page.data.form.*.name', 'data.page.data.buttons.*.content'),
    shown: '.guest-dashboard',
  },
  {
    name: 'host household',
    screen: '/manage/homestay/host/familymember/index',
    kind: 'text',
    inject: fields('data.page.data.familymembers.*.first_name', 'data.page.data.familymembers.*.familyrelation'),
    shown: '[data-test=member-card]',
  },
  {
    name: 'host rooms',
    screen: '/manage/homestay/host/hostroom/index',
    kind: 'text',
    inject: fields('data.page.data.hostrooms.*.room_name', 'data.page.data.hostrooms.*.area'),
    shown: '[data-test=room-card]',
  },
  {
    name: 'host services',
    screen: '/manage/homestay/host/hostservice/index',
    kind: 'text',
    inject: fields('data.page.data.additional_services.*.title', 'data.page.data.additional_services.*.value.content'),
    shown: '[data-test=service-row]',
  },
  {
    name: 'photo categories',
    screen: '/manage/homestay/host/hostimage/index',
    kind: 'text',
    inject: fields('data.page.data.hostimage.*.category_name'),
    shown: '[data-test=photo-category]',
  },
  {
    name: 'host demands',
    screen: '/manage/homestay/guest/hostdemand/index',
    kind: 'text',
    inject: fields('data.page.data.hostdemands.*.address', 'data.page.data.hostdemands.*.hostdemand_workstatus_id'),
    shown: '[data-test=demand-card]',
  },
  {
    name: 'guest family',
    screen: '/manage/homestay/guest/familymember/index',
    kind: 'text',
    inject: fields(
      'data.page.data.linkmans.*.linkman_name',
      'data.page.data.linkmans.*.familymembers.*.first_name',
      'data.page.data.linkmans.*.familymembers.*.relationship',
    ),
    shown: '[data-test=member-group]',
  },
  {
    name: 'redirect notice',
    screen: '/home/home/index',
    kind: 'text',
    inject: (answer, payload) => ({
      result: answer.result,
      type: 'redirect',
      data: { redirect: { route: '/news/category/index', message: { type: 'warning', content: payload } } },
    }),
    shown: '.notice',
  },
  {
    name: 'sign-up warning',
    screen: '/account/signup/guest',
    kind: 'text',
    request: post(/^\/account\/signup\/guest/),
    inject: (answer, payload) => ({ result: 1, type: 'page', data: { page: { message: { error_warning: payload } } } }),
    shown: '.van-toast',
    trigger: async (page) => {
      await page.locator('input[name=email]').fill(`someone-${Date.now()}@quavi.test`)
      await page.locator('input[name=password]').fill('hostile-pass-1')
      await page.locator('input[name=repeatPassword]').fill('hostile-pass-1')
      await page.locator('.term .van-checkbox').click()
      await page.locator('form button[type=submit]').click()
    },
  },
]

/** What in a rendered piece of markup could run: script-bearing elements, handlers, script addresses. */
async function runnableIn(page: Page, selector: string): Promise<string[]> {
  return page
    .locator(selector)
    .first()
    .evaluate((root) => {
      const found: string[] = []
      const RUNNABLE = /^(script|iframe|frame|frameset|object|embed|applet|base|meta|link|form|style|template|noscript)$/i
      const ADDRESS = /^(href|src|action|formaction|xlink:href|data|srcdoc|background|poster|srcset)$/i
      for (const el of root.querySelectorAll('*')) {
        if (RUNNABLE.test(el.localName)) found.push(`<${el.localName}>`)
        for (const a of Array.from(el.attributes)) {
          if (/^on/i.test(a.name)) found.push(`${el.localName}[${a.name}]`)
          if (!ADDRESS.test(a.name)) continue
          // eslint-disable-next-line no-control-regex -- browsers skip these before a scheme
          const v = a.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase()
          const picture = el.localName === 'img' && /^data:image\/(png|jpe?g|gif|webp);/.test(v)
          if (/^(javascript|vbscript):/.test(v) || (v.startsWith('data:') && !picture)) found.push(`${el.localName}[${a.name}=${a.value}]`)
        }
      }
      return found
    })
}

const byName = (path: string): ScreenCase => {
  const c = SCREENS.find((s) => s.path === path)
  if (!c) throw new Error(`no screen ${path} in the table`)
  return c
}

/**
 * Lets the real request go through, then hands the page an altered answer. It must be in place
 * before the request is sent, so callers set it up before they open the screen or trigger the
 * post.
 */
async function rewrite(page: Page, match: RequestMatch, rewriteAnswer: (answer: Record<string, unknown>) => unknown) {
  await page.route(
    (url) => matches(match, match.method, url.href),
    async (route: Route) => {
      // The matcher above sees the address but not the real method, so the method is compared
      // here. fallback passes the request to an earlier matching route or on to the network, and a
      // GET is untouched by a rewrite meant for a POST.
      if (route.request().method() !== match.method) return route.fallback()
      try {
        const response = await route.fetch()
        // An answer that is not JSON counts as an empty object, so an inject that builds its own
        // answer still works.
        const json = await response.json().catch(() => ({}))
        await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(rewriteAnswer(json)) })
      } catch {
        // The page went away first.
      }
    },
  )
}

/** Lets picture errors, focus and animation events that a surviving payload would use fire. */
const settle = (page: Page) => page.waitForTimeout(250)

/**
 * Puts one payload through one markup field and throws at the first check that fails; the caller
 * turns that into a note. With fresh the screen is loaded anew, without it the trigger is repeated
 * on the screen already open.
 */
async function markupCase(page: Page, s: Surface, c: ScreenCase, session: Session | undefined, payload: string, index: number, fresh: boolean) {
  // Routes pile up on a page, so the one with the previous payload is removed first. Its handler
  // may still be running, and its errors are ignored.
  await page.unrouteAll({ behavior: 'ignoreErrors' })
  await rewrite(page, s.request ?? c.load!, (answer) => s.inject(answer, payload))
  if (fresh) await openFresh(page, c, session)
  if (s.trigger) {
    await expect(page.locator(c.ready).first()).toBeVisible()
    await expectNoMask(page)
    await s.trigger(page)
  }
  // After a trigger the field must be visible. Without one, being in the document is enough: a
  // payload the sanitiser strips entirely, such as the first, can leave an element with no size,
  // which Playwright calls hidden.
  if (s.trigger) await expect(page.locator(s.shown).first()).toBeVisible()
  else await expect(page.locator(s.shown).first()).toBeAttached()
  await settle(page)
  const ran = await trapped(page)
  expect(ran, `payload ${index + 1} ran`).toEqual([])
  // This second check covers payloads that wait for a tap: nobody taps the link of payload 5, so
  // the trap would stay silent even if its address survived.
  const left = await runnableIn(page, s.shown)
  expect(left, `payload ${index + 1} left ${left.join(' ')}`).toEqual([])
}

// Lets the tests of this file run in several workers. Workers share no variables, so rows go
// through recordRow instead of a list in this module.
test.describe.configure({ mode: 'parallel' })

for (const s of SURFACES) {
  test(`hostile ${s.kind}: ${s.name}`, async ({ page }) => {
    test.setTimeout(180_000)
    const c = byName(s.screen)
    // The trap and the error watch go in before prepare and before the first load, so that nothing
    // early escapes them.
    const dialogs = await installTrap(page)
    const watch = watchErrors(page)
    const session = await prepare(page, c)
    const row: Row = { name: `${s.kind}: ${s.name}`, cells: {}, notes: [] }
    // Keeps the first line of an error, as Playwright's messages run over many. Payloads are
    // numbered from 1, so -1, used for all of them at once, prints as payload 0.
    const note = (i: number, e: unknown) => row.notes!.push(`payload ${i + 1}: ${String((e as Error).message ?? e).split('\n')[0]}`)

    if (s.kind === 'markup' && s.together) {
      await markupCase(page, s, c, session, PAYLOADS.join(''), -1, true).catch((e: unknown) => note(-1, e))
      // The trap may report a number or a string with a prefix: 8 and 'trap:8' both become '8'.
      const ran = new Set((await trapped(page)).map((n) => String(n).replace('trap:', '')))
      for (const i of PAYLOADS.keys()) {
        // The trap's number is taken as the payload's position, so a new payload belongs at the
        // end of the list with the next number. Any note fails all the cells, since markup left
        // over in a joined answer cannot be laid to one payload.
        const held = row.notes!.length === 0 && !ran.has(String(i + 1))
        row.cells[String(i + 1)] = held ? 'held' : 'FAILED'
      }
    } else if (s.kind === 'markup') {
      // A field in the answer to a post comes again with each post on the same screen; a field of the
      // screen's load takes a load per payload.
      const reuse = s.request !== undefined
      for (const [i, payload] of PAYLOADS.entries()) {
        try {
          await markupCase(page, s, c, session, payload, i, !reuse || i === 0)
          // The old message has to be gone, or the next round would find it visible and judge the
          // wrong payload.
          if (reuse) await expect(page.locator(s.shown).first()).toBeHidden({ timeout: 3_000 })
          row.cells[String(i + 1)] = 'held'
        } catch (e) {
          note(i, e)
          row.cells[String(i + 1)] = 'FAILED'
          // After a failure the state of the screen is unknown, so the next payload starts from a
          // new load.
          if (reuse) await openFresh(page, c, session)
        }
      }
    } else {
      const all = PAYLOADS.join(' ¦ ')
      await rewrite(page, s.request ?? c.load!, (answer) => s.inject(answer, all))
      await openFresh(page, c, session)
      if (s.trigger) {
        await expect(page.locator(c.ready).first()).toBeVisible()
        await expectNoMask(page)
        await s.trigger(page)
      }
      await expect(page.locator(s.shown).first()).toBeVisible()
      await settle(page)
      // textContent shows the difference: as text the first payload reads with its tags, while as
      // markup just __trap(1) would be left of it.
      const text = (await page.locator(s.shown).first().textContent()) ?? ''
      const ran = new Set((await trapped(page)).map((n) => String(n).replace('trap:', '')))
      for (const [i, payload] of PAYLOADS.entries()) {
        const held = text.includes(payload) && !ran.has(String(i + 1))
        row.cells[String(i + 1)] = held ? 'held' : 'FAILED'
        if (!held) note(i, ran.has(String(i + 1)) ? 'ran' : `not shown as text in ${s.shown}`)
      }
    }
    expect(dialogs, 'no dialog opened').toEqual([])
    expect(watch.errors, 'no error on the page').toEqual([])
    recordRow('hostile', row)
    printWhenComplete(
      'hostile',
      SURFACES.map((x) => `${x.kind}: ${x.name}`),
      `Hostile markup (${PAYLOADS.length} payloads x ${SURFACES.length} fields; columns are payloads)`,
      PAYLOADS.map((_, i) => String(i + 1)),
    )
    // Stands last, after the row is recorded, so that failed payloads still appear in the table.
    expect(row.notes, 'every payload held').toEqual([])
  })
}

test('server markup keeps its formatting, links and pictures, and loses style sheets, forms and other schemes', async ({ page }) => {
  const kept = [
    '<a id="web" href="https://www.quavi.example/">w</a>',
    '<a id="mail" href="mailto:hello@quavi.example">m</a>',
    '<a id="tel" href="tel:+15550100">t</a>',
    '<a id="app" href="#/host/category/index">h</a>',
    '<b id="bold">b</b><ul><li id="item">l</li></ul>',
    '<img id="picture" src="data:image/png;base64,iVBORw0KGgo=" alt="p">',
  ]
  const dropped = [
    '<style id="sheet">body{display:none}</style>',
    '<form id="form" action="https://evil.example"><input id="field" name="p"><button id="go">Go</button></form>',
    '<select id="choice"><option>a</option></select><textarea id="area">t</textarea>',
    '<a id="ftp" href="ftp://evil.example/x">f</a>',
  ]
  await rewrite(page, byName('/company/company/index').load!, (answer) => fields('data.page.content')(answer, [...kept, ...dropped].join('')))
  await page.goto('/#/company/company/index')
  const content = page.locator('[data-test=about-content]')
  for (const id of ['web', 'mail', 'tel', 'app', 'bold', 'item', 'picture']) await expect(content.locator(`#${id}`)).toHaveCount(1)
  await expect(content.locator('#web')).toHaveAttribute('href', 'https://www.quavi.example/')
  await expect(content.locator('#mail')).toHaveAttribute('href', 'mailto:hello@quavi.example')
  // The parts of the form are looked for one by one, because removing the form's tag alone would
  // leave its field and button behind.
  for (const id of ['sheet', 'form', 'field', 'go', 'choice', 'area']) await expect(content.locator(`#${id}`)).toHaveCount(0)
  // The link itself may stay, but without an address: the pattern matches any value of at least
  // one character.
  await expect(content.locator('#ftp')).not.toHaveAttribute('href', /.+/)
  // Removing the style tag but not its content would leave the rule standing as text.
  await expect(content).not.toContainText('display:none')
  await expect(page.locator('.app-header')).toBeVisible()
})
