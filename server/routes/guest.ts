import type { PageContext } from '../core/context.ts'
import { defineRouteGroup } from '../core/groups.ts'
import { demandsOf } from '../data/demands.ts'
import { publicGuest, type PublicGuestRow } from '../data/guests.ts'
import { text } from '../core/wire.ts'
import { guestLabels, type GuestLabels } from '../labels/guest.ts'
import { fill, hostDetailLabels, translateLabels } from '../labels/host.ts'
import { optionLabels } from '../labels/options.ts'
import { age, idParam, optionName, optionNames, storedList } from './_format.ts'
import { AGE_RANGES, readGuestCriteria, searchGuests, type GuestCriteria } from './_guestlist.ts'
import { RADIUS_OPTIONS } from './_hostlist.ts'

const LIST = '/guest/category/index'

function listFilters(l: GuestLabels) {
  const filters = [
    {
      name: 'gender',
      title: l.gender.title,
      content: [
        { name: l.gender.any, value: '0' },
        { name: l.gender.female, value: '1' },
        { name: l.gender.male, value: '2' },
      ],
    },
    {
      name: 'radius',
      title: l.radius.title,
      content: RADIUS_OPTIONS.map((v) => ({ name: fill(l.radius.option, { n: v }), value: v })),
    },
    {
      name: 'age',
      title: l.age.title,
      content: [{ name: l.age.any, value: '0' }, ...Object.keys(AGE_RANGES).map((v, i) => ({ name: l.age.ranges[i], value: v }))],
    },
  ]
  // Picking "any" shows the neutral title on the tab again, not the word "any".
  const directory: Record<string, Record<string, string>> = {
    gender: { '0': l.gender.title, '1': l.gender.female, '2': l.gender.male },
    radius: Object.fromEntries(filters[1].content.map((r) => [r.value, r.name])),
    age: { '0': l.age.title, ...Object.fromEntries(filters[2].content.slice(1).map((a) => [a.value, a.name])) },
  }
  return { filters, directory }
}

/** The labels the back end proposes for the tabs of this query: the chosen option, or the neutral title. */
function proposedLabels(c: GuestCriteria, raw: unknown, l: GuestLabels, directory: Record<string, Record<string, string>>) {
  return {
    gender: directory.gender[text(raw, 'gender')] ?? l.gender.title,
    radius: c.point ? (directory.radius[text(raw, 'radius')] ?? l.radius.title) : l.radius.title,
    age: directory.age[text(raw, 'age')] ?? l.age.title,
  }
}

function ageText(l: GuestLabels, birthday: string): string {
  const years = age(birthday)
  return years === null ? '' : fill(l.age_value, { n: years })
}

function loadGuest(ctx: PageContext, id: number | null): PublicGuestRow | undefined {
  if (id === null) return undefined
  return publicGuest(ctx.db, id)
}

export default defineRouteGroup((app, { db }) => {
  app.get(LIST, async (req) => {
    const ctx = req.quavi
    const l = ctx.labels(guestLabels)
    const o = ctx.labels(optionLabels)
    const criteria = readGuestCriteria(req.query)
    const { total, hits } = searchGuests(db, criteria)
    const { filters, directory } = listFilters(l)
    return ctx.page(
      {
        head: { title: l.title },
        list: hits.map((g) => ({
          route: `/guest/guest/index?guest_id=${g.id}`,
          image: ctx.picture(g.picture),
          name: `${g.first_name} ${g.last_name}`,
          address: g.place ? `${g.place.city}, ${g.place.state} ${g.place.zip}` : '',
          sex: optionName(o, 'genders', g.gender),
          age: ageText(l, g.birthday),
        })),
        filters,
        filter_name: proposedLabels(criteria, req.query, l, directory),
        filter_name_directory: directory,
      },
      criteria.keyword ? { piwik: { trackSiteSearch: { keyword: criteria.keyword, category: 'guest', searchCount: total } } } : {},
    )
  })

  app.get('/guest/guest/index', async (req) => {
    const ctx = req.quavi
    if (!ctx.signedIn) return ctx.toLogin()
    const l = ctx.labels(guestLabels)
    const guest = loadGuest(ctx, idParam(text(req.query, 'guest_id')))
    if (!guest) return ctx.redirect(LIST, { type: 'warning', content: l.not_found })
    const o = ctx.labels(optionLabels)
    const t = ctx.labels(translateLabels)
    const sep = ctx.labels(hostDetailLabels).list_separator
    const demands = demandsOf(db, guest.id)
    const name = `${guest.first_name} ${guest.last_name}`
    const own = ctx.user !== null && ctx.user.id === guest.user_id
    const goals = storedList(guest.goal_ids)
      .map((id) => (l.goals as Record<string, string>)[id])
      .filter(Boolean)

    const page: Record<string, unknown> = {
      head: { title: name },
      name,
      avatar: ctx.picture(guest.picture),
      basic_info: {
        title: l.basic_info,
        content: [
          { title: l.basic.gender, content: optionName(o, 'genders', guest.gender) },
          { title: l.basic.age, content: ageText(l, guest.birthday) },
          { title: l.basic.nationality, content: (l.countries as Record<string, string>)[guest.nationality] ?? '' },
          { title: l.basic.languages, content: optionNames(o, 'languages', storedList(guest.languages), sep) },
          { title: l.basic.school, content: guest.school },
        ],
      },
      self_intro: { title: l.self_intro, content: guest.self_intro },
      letter: { title: l.letter, content: guest.letter },
      needs: demands.map((d, i) => ({
        title: fill(l.need_title, { n: i + 1, city: d.city }),
        content: {
          address: d.address,
          expectation: { title: l.expectation, content: d.expectation },
          move_in_date: { title: l.move_in_date, content: d.move_in_date },
          move_out_date: { title: l.move_out_date, content: d.move_out_date },
        },
      })),
      float_buttons: own
        ? [
            { title: l.edit_profile, route: '/manage/homestay/guest/guest/edit' },
            { title: l.edit_demands, route: '/manage/homestay/guest/hostdemand/index' },
            { title: l.back_to_list, route: LIST },
          ]
        : [
            ...(guest.user_id === null ? [] : [{ title: l.message, route: `/inbox/msg/add?user_id=${guest.user_id}` }]),
            { title: l.back_to_list, route: LIST },
          ],
      translate: { translating: t.translating, error_translation: t.error_translation },
    }
    if (goals.length) page.goal = { title: l.goal, content: goals }
    return ctx.page(page)
  })
})
