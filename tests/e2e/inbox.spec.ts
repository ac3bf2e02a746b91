import { devices, expect, test, type Browser, type Page } from '@playwright/test'
import { GUEST, HOST, WEB_BASE, expectNoMask, hashPath, logIn, pullDown, shot } from './helpers'

/* The inbox between two signed-in users, against the reference back end. */

// The scenario depends on the order of its steps, and the later tests write to the same database.
test.describe.configure({ mode: 'serial' })

const CHINESE = '你好！我下个月到波士顿，可以请您到机场接我吗？'
const fresh = () => `inbox-${Date.now()}-${Math.floor(Math.random() * 1e6)}@quavi.test`

async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 5'],
    baseURL: WEB_BASE,
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  })
  return context.newPage()
}

async function signIn(page: Page, account: { email: string; password: string }) {
  await page.goto('/#/account/login/index')
  await logIn(page, account)
  await expect(page).toHaveURL(/#\/account\/center\/index$/)
  await expectNoMask(page)
}

/** A new guest account without any conversation, signed in. */
async function signUp(page: Page) {
  await page.goto('/#/account/signup/guest')
  // The sign-up screen's own fields: the log-in screen before it has the same ones.
  const form = page.locator('.screen.signup')
  await expect(form.locator('input[name=email]')).toBeVisible()
  await form.locator('input[name=email]').fill(fresh())
  await form.locator('input[name=password]').fill('inbox-secret-1')
  await form.locator('input[name=repeatPassword]').fill('inbox-secret-1')
  await form.locator('.term .van-checkbox').click()
  await form.locator('form button[type=submit]').click()
  await expect(page).toHaveURL(/#\/account\/center\/index$/, { timeout: 10_000 })
  await expectNoMask(page)
}

/** Navigates inside the running app, so kept screens stay. */
async function go(page: Page, hash: string) {
  await page.evaluate((h) => (location.hash = h), hash)
}

const header = (page: Page) => page.locator('.app-header .title')
const dot = (page: Page) => page.locator('[data-test=unread-dot]')
const unreadTab = (page: Page) => page.locator('.van-tab').first()
const rows = (page: Page) => page.locator('[data-test=conversation-row]')
const messages = (page: Page) => page.locator('.conversation [data-test=message]')

test("a guest writes to a host from the host's page; the host reads, translates and replies; the guest sees the reply", async ({ browser }) => {
  test.setTimeout(90_000)
  const guest = await phone(browser)
  const host = await phone(browser)

  // The host keeps the list open on the unread tab.
  await signIn(host, HOST)
  // The account centre's inbox row carries the same count as the dot.
  await expect(dot(host)).toBeVisible()
  const badge = await host.locator('[data-test=inbox-badge]').textContent()
  await shot(host, 'inbox-center-badge')
  await go(host, '#/inbox/msg/allList')
  await expect(rows(host).first()).toBeVisible()
  await expectNoMask(host)
  const before = Number(/\((\d+)\)/.exec((await header(host).textContent()) ?? '')?.[1])
  expect(before).toBeGreaterThan(0)
  expect(Number(badge)).toBe(before)

  // The guest writes from the host family's floating menu.
  await signIn(guest, GUEST)
  await go(guest, '#/host/host/index?host_id=1')
  await guest.locator('[data-test=float-button]').click()
  await guest.locator('[data-test=float-choice]', { hasText: 'Message the family' }).click()
  await expect(guest).toHaveURL(/#\/inbox\/msg\/add\?user_id=\d+$/)
  await expect(guest.locator('[data-test=compose-name]')).not.toBeEmpty()
  await expect(header(guest)).toContainText(': ')
  await expectNoMask(guest)
  await guest.locator('[data-test=compose-text] textarea').fill(CHINESE)
  await expect(guest.locator('[data-test=float-menu]')).toBeHidden()
  await shot(guest, 'inbox-compose')
  await guest.locator('[data-test=compose-send]').click()
  // The server's redirect leads into the conversation, whose newest message is the one just written.
  await expect(guest).toHaveURL(/#\/inbox\/msg\/allMessages\?thatCustomerId=\d+$/)
  await expect(messages(guest).last().locator('[data-test=message-text]')).toHaveText(CHINESE)
  await expect(messages(guest).last()).toHaveAttribute('data-own', 'true')
  await expect(messages(guest).last().locator('[data-test=translate-button]')).toHaveCount(0)
  await expectNoMask(guest)
  // Reading the conversation read the host's earlier message to the guest: nothing is unread any more.
  await go(guest, '#/home/home/index')
  await expect(dot(guest)).toHaveCount(0)

  // The host pulls the list down: the rows are read afresh, the conversation unread with its badge; the
  // header's total and the tab's badge are the tab's first load's until the tab is loaded again.
  await pullDown(host.locator('[data-test=conversation-list]'), { fromTop: true })
  const row = rows(host).filter({ hasText: CHINESE })
  await expect(row).toBeVisible()
  await expect(row.locator('.van-badge')).toHaveText('1')
  await expect(header(host)).toHaveText(`Inbox (${before})`)
  await expect(unreadTab(host).locator('.van-badge')).toHaveText(String(before))
  await host.locator('.van-tab', { hasText: 'Sent' }).click()
  await expect(host.locator('.van-tab--active')).toHaveText('Sent')
  await host.locator('.van-tab', { hasText: 'Unread' }).click()
  await expect(header(host)).toHaveText(`Inbox (${before + 1})`)
  await expect(unreadTab(host).locator('.van-badge')).toHaveText(String(before + 1))
  await expect(dot(host)).toBeVisible()
  await shot(host, 'inbox-list-unread')

  await row.click()
  await expect(host).toHaveURL(/#\/inbox\/msg\/unreadMessages\?thatCustomerId=\d+$/)
  const theirs = messages(host).last()
  await expect(theirs.locator('[data-test=message-text]')).toHaveText(CHINESE)
  await expect(theirs).toHaveAttribute('data-own', 'false')
  await expectNoMask(host)

  // Translation: the prompt, then the translation in the bubble, and the button is gone.
  await theirs.locator('[data-test=translate-button]').click()
  await expect(theirs.locator('[data-test=translation]')).not.toBeEmpty()
  await expect(theirs.locator('[data-test=translation]')).not.toHaveText(CHINESE)
  await expect(theirs.locator('[data-test=translate-prompt]')).not.toBeEmpty()
  await expect(theirs.locator('[data-test=translate-button]')).toHaveCount(0)
  await shot(host, 'inbox-conversation-translated')

  // The reply is appended at the bottom and the box empties.
  const reply = `Yes, we will pick you up <b>at the airport</b> ${Date.now()}`
  await host.locator('[data-test=reply-text] textarea').fill(reply)
  await host.locator('[data-test=reply-send]').click()
  await expect(messages(host).last().locator('[data-test=message-text]')).toHaveText(reply)
  await expect(messages(host).last()).toHaveAttribute('data-own', 'true')
  await expect(host.locator('[data-test=reply-text] textarea')).toHaveValue('')
  await expect(host.locator('.conversation b')).toHaveCount(0)
  await shot(host, 'inbox-conversation-replied')

  // Back on the list nothing was reloaded: the list is as it was left, until the tab loads again, which
  // no longer lists the read conversation and counts one less.
  await host.locator('.app-header .back').click()
  await expect(host).toHaveURL(/#\/inbox\/msg\/allList$/)
  await expect(header(host)).toHaveText(`Inbox (${before + 1})`)
  await expect(rows(host).filter({ hasText: CHINESE })).toHaveCount(1)
  await host.locator('.van-tab', { hasText: 'Sent' }).click()
  await expect(host.locator('.van-tab--active')).toHaveText('Sent')
  await host.locator('.van-tab', { hasText: 'Unread' }).click()
  await expect(header(host)).toHaveText(`Inbox (${before})`)
  await expect(rows(host).filter({ hasText: CHINESE })).toHaveCount(0)

  // The guest's dot comes back with the reply; the unread tab lists the conversation.
  await go(guest, '#/inbox/msg/alllist')
  await expect(dot(guest)).toBeVisible()
  const guestRow = rows(guest).filter({ hasText: reply.slice(0, 20) })
  await expect(guestRow.locator('.van-badge')).toHaveText('1')
  await guestRow.click()
  await expect(messages(guest).last().locator('[data-test=message-text]')).toHaveText(reply)
  await expect(messages(guest).nth(-2).locator('[data-test=message-text]')).toHaveText(CHINESE)
  await shot(guest, 'inbox-conversation-guest')
  // Read, but neither the conversation nor the return to the list refreshes the count: the list shows what
  // it loaded and the dot stays until a bound page brings the new count.
  await guest.locator('.app-header .back').click()
  await expect(guest).toHaveURL(/#\/inbox\/msg\/alllist$/)
  await expect(guestRow.locator('.van-badge')).toHaveText('1')
  await expect(dot(guest)).toBeVisible()
  await go(guest, '#/account/center/index')
  await expect(dot(guest)).toHaveCount(0)
  await expect(guest.locator('[data-test=inbox-row]')).toBeVisible()
  await expect(guest.locator('[data-test=inbox-badge]')).toHaveCount(0)
  await go(guest, '#/inbox/msg/alllist')

  // Older messages come in front on each pull-down, until none is left.
  await guest.locator('.van-tab', { hasText: 'All' }).click()
  await rows(guest)
    .filter({ hasText: reply.slice(0, 20) })
    .click()
  await expect(messages(guest).last().locator('[data-test=message-text]')).toHaveText(reply)
  let shown = await messages(guest).count()
  let nothingMore = false
  for (let pulls = 0; pulls < 8 && !nothingMore; pulls++) {
    const answered = guest.waitForResponse((r) => r.url().includes('/api/inbox/msg/all'), { timeout: 3_000 })
    await pullDown(guest.locator('[data-test=thread]'), { fromTop: true })
    // A pull while the last one still settles is not taken: pull again.
    const answer = await answered.catch(() => undefined)
    if (!answer) continue
    const page = (await answer.json()) as { messages: unknown[] }
    nothingMore = page.messages.length === 0
    if (!nothingMore) {
      await expect.poll(() => messages(guest).count()).toBeGreaterThan(shown)
      shown = await messages(guest).count()
    }
  }
  expect(nothingMore).toBe(true)
  await expect(guest.locator('[data-test=no-older]')).toBeVisible()
  expect(shown).toBeGreaterThan(20)
  await expect(messages(guest)).toHaveCount(shown)
  await expect(messages(guest).last().locator('[data-test=message-text]')).toHaveText(reply)
  await shot(guest, 'inbox-conversation-oldest')
  await guest.context().close()
  await host.context().close()
})

test('leaving a conversation or the compose screen with unsent text asks first', async ({ page }) => {
  await signUp(page)
  // The floating menu of host 2's page leads to the compose screen.
  await go(page, '#/host/host/index?host_id=2')
  await page.locator('[data-test=float-button]').click()
  await page.locator('[data-test=float-choice]').first().click()
  await expect(page.locator('[data-test=compose-text] textarea')).toBeVisible()
  await expectNoMask(page)

  const dialog = page.locator('.van-dialog')
  await page.locator('[data-test=compose-text] textarea').fill('Draft')
  await page.locator('.app-header .back').click()
  await expect(dialog).toBeVisible()
  await expect(dialog.locator('.van-dialog__header')).not.toBeEmpty()
  await dialog.locator('.van-dialog__cancel').click()
  await expect(dialog).toBeHidden()
  expect(hashPath(page)).toBe('/inbox/msg/add')

  await page.locator('[data-test=compose-text] textarea').fill('Hello, is the room free in June?')
  await page.locator('[data-test=compose-send]').click()
  await expect(page).toHaveURL(/#\/inbox\/msg\/allMessages\?thatCustomerId=\d+$/)
  await expect(messages(page)).toHaveCount(1)
  // The server's notice that the message went out stands for a moment.
  await expect(page.getByText('Your message has been sent.')).toBeVisible()
  await expect(page.getByText('Your message has been sent.')).toBeHidden({ timeout: 5_000 })

  await page.locator('[data-test=reply-text] textarea').fill('One more thing')
  await page.locator('.app-header .back').click()
  await expect(dialog).toBeVisible()
  await expect(dialog.locator('.van-dialog__message')).not.toBeEmpty()
  await page.waitForTimeout(400)
  await shot(page, 'inbox-leave-confirm')
  await dialog.locator('.van-dialog__cancel').click()
  await expect(dialog).toBeHidden()
  expect(hashPath(page)).toBe('/inbox/msg/allMessages')
  await expect(page.locator('[data-test=reply-text] textarea')).toHaveValue('One more thing')

  await page.locator('.app-header .back').click()
  await dialog.locator('.van-dialog__confirm').click()
  // The conversation took the sent form's place: Back leads to the page the message was written from.
  await expect(page).toHaveURL(/#\/host\/host\/index\?host_id=2$/)
  await expect(dialog).toBeHidden()
})

test("a user without conversations sees each tab's empty state; signed out, the inbox asks for a log-in", async ({ page }) => {
  await page.goto('/#/inbox/msg/alllist')
  await expect(page).toHaveURL(/#\/account\/login\/index(\?redirect=[^#]*)?$/)

  await signUp(page)
  // The account centre's row reaches the list whatever the letter case of its route.
  await page
    .locator('.van-cell', { hasText: /message/i })
    .first()
    .click()
  await expect(page).toHaveURL(/#\/inbox\/msg\/allList$/)
  await expectNoMask(page)
  for (const tab of ['Unread', 'Sent', 'All']) {
    await page.locator('.van-tab', { hasText: tab }).click()
    await expect(page.locator('.van-tab--active')).toHaveText(tab)
    await expect(page.locator('[data-test=inbox-empty]')).toBeVisible()
    await expect(page.locator('[data-test=inbox-empty] p')).not.toBeEmpty()
    await expect(rows(page)).toHaveCount(0)
  }
  await expect(header(page)).toHaveText(/\(0\)$/)
  await expect(unreadTab(page).locator('.van-badge')).toHaveCount(0)
  await shot(page, 'inbox-empty')

  // A user never written with: the back end has no conversation to give, and nothing can be replied to.
  await go(page, '#/inbox/msg/allMessages?thatCustomerId=1')
  await expect(page.locator('[data-test=conversation-empty]')).toBeVisible()
  await expect(page.locator('[data-test=reply]')).toHaveCount(0)
  await expectNoMask(page)
})

test('failures free the screen: a lost list or conversation offers a retry, a lost reply keeps its text, a failed translation keeps its button', async ({
  page,
}) => {
  await signIn(page, GUEST)
  await page.route(/\/inbox\/msg\/unreadList&page=1/, (r) => r.abort('connectionfailed'))
  await go(page, '#/inbox/msg/alllist')
  await expect(page.locator('.van-toast')).toContainText('Network error')
  await expectNoMask(page)
  await expect(page.locator('[data-test=retry]')).toBeVisible()
  await shot(page, 'inbox-list-failed')
  await page.unroute(/\/inbox\/msg\/unreadList&page=1/)
  await page.locator('[data-test=retry]').click()
  await expect(page.locator('[data-test=inbox-tabs]')).toBeVisible()

  await page.locator('.van-tab', { hasText: 'All' }).click()
  await expect(page.locator('.van-tab--active')).toHaveText('All')
  // A conversation written in Korean: its first load fails, then the retry brings it.
  await page.route(/\/api\/inbox\/msg\/all/, (r) => r.abort('connectionfailed'))
  await rows(page).filter({ hasText: '안녕하세요' }).click()
  await expect(page.locator('.conversation [data-test=retry]')).toBeVisible()
  await expectNoMask(page)
  await page.unroute(/\/api\/inbox\/msg\/all/)
  await page.locator('.conversation [data-test=retry]').click()
  await expect(messages(page).first()).toBeVisible()

  // The translation service fails: the failure label, and the button stays for another try.
  await page.route(/\/translate\/baidu\/request\/index/, (r) => r.fulfill({ json: { result: 2, error: 'unavailable' } }))
  const theirs = page.locator('.conversation [data-test=message][data-own=false]').last()
  await theirs.locator('[data-test=translate-button]').click()
  await expect(theirs.locator('[data-test=translate-prompt]')).not.toBeEmpty()
  await expect(theirs.locator('[data-test=translate-button]')).toBeVisible()
  await expect(theirs.locator('[data-test=translation]')).toHaveCount(0)
  await page.unroute(/\/translate\/baidu\/request\/index/)
  await theirs.locator('[data-test=translate-button]').click()
  await expect(theirs.locator('[data-test=translation]')).not.toBeEmpty()

  // A reply that gets no answer: the screen is freed, the text stays, nothing is appended.
  const count = await messages(page).count()
  await page.route(/\/inbox\/msg\/allMessages/, (r) => (r.request().method() === 'POST' ? r.abort('connectionfailed') : r.continue()))
  await page.locator('[data-test=reply-text] textarea').fill('Lost reply')
  await page.locator('[data-test=reply-send]').click()
  await expect(page.locator('.van-toast')).toContainText('Network error')
  await expect(page.locator('[data-test=reply-text] textarea')).toHaveValue('Lost reply')
  await expect(page.locator('[data-test=reply-send]')).toBeEnabled()
  await expect(messages(page)).toHaveCount(count)
  await shot(page, 'inbox-reply-failed')

  // The user's own avatar does nothing; the other party's leads to their page.
  const own = page.locator('.conversation [data-own=true] [data-test=message-avatar]')
  if ((await own.count()) > 0) {
    await own.last().click({ force: true })
    expect(hashPath(page)).toBe('/inbox/msg/allMessages')
  }
  await theirs.locator('[data-test=message-avatar]').click()
  await expect(page).toHaveURL(/#\/host\/host\/index\?host_id=\d+$/)
})

test('a first message the server refuses shows its reason and stays in the box', async ({ page }) => {
  await signUp(page)
  await go(page, '#/host/host/index?host_id=2')
  await page.locator('[data-test=float-button]').click()
  await page.locator('[data-test=float-choice]').first().click()
  await expect(page.locator('[data-test=compose-text] textarea')).toBeVisible()
  const long = 'x'.repeat(2001)
  await page.locator('[data-test=compose-text] textarea').fill(long)
  await page.locator('[data-test=compose-send]').click()
  await expect(page.locator('.van-toast')).toBeVisible()
  await expect(page.locator('.van-toast')).toContainText(/\S/)
  expect(hashPath(page)).toBe('/inbox/msg/add')
  await expect(page.locator('[data-test=compose-text] textarea')).toHaveValue(long)
  await shot(page, 'inbox-compose-refused')

  // The addressee block leads to the addressee's page; the draft waits on the kept screen.
  await page.locator('[data-test=compose-profile]').click()
  await expect(page).toHaveURL(/#\/host\/host\/index\?host_id=2$/)
  await page.goBack()
  await expect(page.locator('[data-test=compose-text] textarea')).toHaveValue(long)
})

test('from one conversation to another on the same route: the second loads, and a reply carries its thread', async ({ page }) => {
  await signIn(page, GUEST)
  await go(page, '#/inbox/msg/allMessages?thatCustomerId=2')
  await expect(messages(page).first()).toBeVisible()
  const first = await header(page).textContent()
  const answered = page.waitForResponse((r) => r.url().includes('/api/inbox/msg/all?thatCustomerId=4&page=1'))
  await go(page, '#/inbox/msg/allMessages?thatCustomerId=4')
  const second = (await (await answered).json()) as { messages: { thread_id: number; text: string }[]; that_customer_name: string }
  expect(second.that_customer_name).not.toBe(first)
  await expect(header(page)).toHaveText(second.that_customer_name)
  await expect(messages(page)).toHaveCount(second.messages.length)
  await expect(messages(page).last().locator('[data-test=message-text]')).toHaveText(second.messages[0].text)
  await expectNoMask(page)

  const text = `To the second family ${Date.now()}`
  const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/inbox/msg/allMessages'))
  await page.locator('[data-test=reply-text] textarea').fill(text)
  await page.locator('[data-test=reply-send]').click()
  const reply = await posted
  expect(new URL(reply.url()).searchParams.get('thatCustomerId')).toBe('4')
  expect(new URLSearchParams(reply.postData() ?? '').get('thread_id')).toBe(String(second.messages[0].thread_id))
  await expect(messages(page).last().locator('[data-test=message-text]')).toHaveText(text)
  await expect(header(page)).toHaveText(second.that_customer_name)
})
