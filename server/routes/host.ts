import type { PageContext } from '../core/context.ts'
import { defineRouteGroup } from '../core/groups.ts'
import { hostProfile, publicHost, type HostProfileRow, type PublicHostRow } from '../data/hosts.ts'
import { hostPictures } from '../data/hostPictures.ts'
import { membersOf } from '../data/members.ts'
import { bookingOptions, roomById, roomPictures, roomsOf, type RoomRow } from '../data/rooms.ts'
import { glyph } from '../core/icons.ts'
import { text } from '../core/wire.ts'
import { fill, hostDetailLabels, hostListLabels, hostPageLabels, roomLabels, translateLabels } from '../labels/host.ts'
import { optionLabels, optionValues, type OptionLabels } from '../labels/options.ts'
import { age, idParam, optionName, optionNames, storedList, thousands } from './_format.ts'
import { categoryRank } from './_photos.ts'
import { monthlyPrice } from './_rooms.ts'
import { PRICE_PRESETS, RADIUS_OPTIONS, readCriteria, searchHosts, type Criteria } from './_hostlist.ts'
import { STAT_KINDS } from './_stats.ts'
import { placeName } from '../data/stats.ts'

const LIST = '/host/category/index'

type ListLabels = ReturnType<typeof hostListLabels>

function figures(l: ListLabels, house: { area: number; bedroom: number; bathroom: number }) {
  return {
    area: fill(l.area, { n: thousands(house.area) }),
    bedroom: house.bedroom === 1 ? l.bedroom_one : fill(l.bedroom, { n: house.bedroom }),
    bathroom: house.bathroom === 1 ? l.bathroom_one : fill(l.bathroom, { n: house.bathroom }),
  }
}

function loadHost(ctx: PageContext, id: number | null): PublicHostRow | undefined {
  return id === null ? undefined : publicHost(ctx.db, id)
}

function roomPictureAddresses(ctx: PageContext, roomId: number): string[] {
  return roomPictures(ctx.db, roomId).map((r) => ctx.picture(r.picture))
}

function translateBlock(ctx: PageContext) {
  const t = ctx.labels(translateLabels)
  return { translating: t.translating, error_translation: t.error_translation }
}

/** The labels the back end proposes for the tabs of this query: the chosen option, or the neutral title. */
function proposedLabels(c: Criteria, raw: unknown, l: ListLabels, directory: Record<string, Record<string, string>>) {
  const housetype = text(raw, 'housetype_id')
  const radius = text(raw, 'radius')
  const pet = text(raw, 'pet')
  let price = l.price.title
  if (c.priceStart > 0 || c.priceEnd > 0) {
    const preset = PRICE_PRESETS.findIndex(([s, e]) => s === c.priceStart && e === c.priceEnd)
    price = preset > 0 ? l.price.presets[preset] : c.priceEnd > 0 ? `${c.priceStart}-${c.priceEnd}` : `${c.priceStart}+`
  }
  return {
    housetype_id: c.housetype !== null ? (directory.housetype_id[housetype] ?? l.housetype.title) : l.housetype.title,
    radius: c.point ? (directory.radius[radius] ?? l.radius.title) : l.radius.title,
    pet: directory.pet[pet] ?? l.pet.title,
    hostroom_product_price_start: price,
    hostroom_product_date_custom_start: c.dateStart && c.dateEnd ? `${c.dateStart}-${c.dateEnd}` : l.date.title,
  }
}

function listFilters(l: ListLabels, o: OptionLabels) {
  const housetypes = optionValues('housetypes').map((v) => ({ name: o.housetypes[v as keyof typeof o.housetypes], value: v }))
  const filters = [
    { name: 'housetype_id', title: l.housetype.title, content: [{ name: l.housetype.any, value: '0' }, ...housetypes] },
    {
      name: 'radius',
      title: l.radius.title,
      content: RADIUS_OPTIONS.map((v) => ({ name: fill(l.radius.option, { n: v }), value: v })),
    },
    {
      name: 'pet',
      title: l.pet.title,
      content: [
        { name: l.pet.any, value: '0' },
        { name: l.pet.welcome, value: '1' },
        { name: l.pet.none, value: '2' },
      ],
    },
  ]
  // Picking "any" shows the neutral title on the tab again, not the word "any".
  const directory: Record<string, Record<string, string>> = {
    housetype_id: { '0': l.housetype.title, ...Object.fromEntries(housetypes.map((h) => [h.value, h.name])) },
    radius: Object.fromEntries(filters[1].content.map((r) => [r.value, r.name])),
    pet: { '0': l.pet.title, '1': l.pet.welcome, '2': l.pet.none },
  }
  return { filters, directory }
}

function roomSummary(ctx: PageContext, room: RoomRow, o: OptionLabels, p: ReturnType<typeof hostPageLabels>, sep: string) {
  const products = bookingOptions(ctx.db, room.id)
  const tenants = [...new Set(products.map((x) => optionName(o, 'tenantcategorys', x.tenantcategory_id)))].filter(Boolean)
  const genders = [...new Set(products.map((x) => optionName(o, 'productgenders', x.gender)))].filter(Boolean)
  const [image] = roomPictureAddresses(ctx, room.id)
  return {
    route: `/host/hostroom/index?hostroom_id=${room.id}`,
    title: room.name,
    ...(image ? { image } : {}),
    facilities: { title: p.facilities, content: optionNames(o, 'devices', storedList(room.device_ids), sep) },
    preference: { title: p.preference, content: [tenants.join(sep), genders.join(sep)].filter(Boolean).join(' · ') },
    price: {
      content: products.length ? fill(p.price_from, { n: thousands(Math.min(...products.map((x) => x.price))) }) : p.no_options,
    },
  }
}

export default defineRouteGroup((app, { db }) => {
  app.get(LIST, async (req) => {
    const ctx = req.quavi
    const l = ctx.labels(hostListLabels)
    const o = ctx.labels(optionLabels)
    const criteria = readCriteria(req.query)
    const { total, hits } = searchHosts(db, criteria)
    const { filters, directory } = listFilters(l, o)
    return ctx.page(
      {
        head: { title: l.title },
        list: hits.map((h) => ({
          route: `/host/host/index?host_id=${h.id}`,
          ...(h.picture ? { image: ctx.picture(h.picture) } : {}),
          title: h.caption,
          ...figures(l, h),
          price: h.price === null ? l.price_none : monthlyPrice(ctx, h.price),
          distance: h.distance === null ? '' : fill(l.distance, { n: h.distance.toFixed(1) }),
        })),
        filters,
        filter_name: proposedLabels(criteria, req.query, l, directory),
        filter_name_directory: directory,
        filter_price: {
          title: l.price.title,
          content: PRICE_PRESETS.map(([start, end], i) => ({
            name: l.price.presets[i],
            start_value: String(start),
            end_value: String(end),
          })),
          input_title: l.price.input_title,
          input_set: l.price.input_set,
        },
        filter_date: { title: l.date.title, input_set: l.date.input_set, input_clear: l.date.input_clear },
      },
      criteria.keyword ? { piwik: { trackSiteSearch: { keyword: criteria.keyword, category: 'host', searchCount: total } } } : {},
    )
  })

  app.get('/host/host/index', async (req) => {
    const ctx = req.quavi
    if (!ctx.signedIn) return ctx.toLogin()
    const l = ctx.labels(hostListLabels)
    const host = loadHost(ctx, idParam(text(req.query, 'host_id')))
    if (!host) return ctx.redirect(LIST, { type: 'warning', content: l.not_found })
    const p = ctx.labels(hostPageLabels)
    const o = ctx.labels(optionLabels)
    const sep = ctx.labels(hostDetailLabels).list_separator
    const profile = hostProfile(ctx.db, host.id)
    // Every category the family filled on its photo screens, in the order those screens show them.
    const images = hostPictures(db, host.id).sort((a, b) => categoryRank(a.category) - categoryRank(b.category))
    const hasStats = placeName(db, host.zip) !== undefined
    const rooms = roomsOf(db, host.id)
    const ownName = profile ? `${profile.first_name} ${profile.last_name}` : (host.user_name ?? host.family_name)
    const own = ctx.user !== null && ctx.user.id === host.user_id

    const page: Record<string, unknown> = {
      head: { title: host.caption },
      general_data: {
        title: host.caption,
        house_address: host.address,
        images: images.map((i) => ({ src: ctx.picture(i.picture) })),
        ...figures(l, host),
      },
      owner_data: {
        title: p.owner,
        avatar: ctx.picture(host.user_picture),
        info: [
          { title: p.owner_info.name, value: ownName },
          { title: p.owner_info.family, value: fill(p.family_name, { name: host.family_name }) },
          { title: p.owner_info.languages, value: profile ? optionNames(o, 'languages', storedList(profile.languages), sep) : '' },
          { title: p.owner_info.since, value: (host.joined_at ?? '').slice(0, 10) },
        ],
        loadmore: { title: p.loadmore, route: `/host/host/detail?host_id=${host.id}` },
      },
      rooms_data: { title: p.rooms, rooms: rooms.map((r) => roomSummary(ctx, r, o, p, sep)) },
      float_buttons: [
        own
          ? { title: p.edit_profile, route: '/manage/homestay/host/host/edit' }
          : { title: p.message, route: `/inbox/msg/add?user_id=${host.user_id}` },
        { title: p.back_to_list, route: LIST },
      ],
    }
    if (hasStats) {
      page.stats_data = {
        title: p.stats,
        links: STAT_KINDS.map((kind) => ({
          icon: glyph('statistics'),
          title: p.stats_links[kind],
          route: `/host/statistics/${kind}?host_id=${host.id}&tab=${kind}`,
        })),
      }
    }
    return ctx.page(page)
  })

  app.get('/host/host/detail', async (req) => {
    const ctx = req.quavi
    if (!ctx.signedIn) return ctx.toLogin()
    const host = loadHost(ctx, idParam(text(req.query, 'host_id')))
    if (!host) return ctx.redirect(LIST, { type: 'warning', content: ctx.labels(hostListLabels).not_found })
    const d = ctx.labels(hostDetailLabels)
    const o = ctx.labels(optionLabels)
    const title = fill(ctx.labels(hostPageLabels).family_name, { name: host.family_name })
    const profile = hostProfile(ctx.db, host.id)
    const members = membersOf(db, 'family_members', host.id) as unknown as (Omit<HostProfileRow, 'race_id' | 'smoke'> & {
      familyrelation_id: number
    })[]
    const names = (group: Parameters<typeof optionNames>[1], json: string) => optionNames(o, group, storedList(json), d.list_separator)
    const years = (birthday: string) => String(age(birthday) ?? '')

    const page: Record<string, unknown> = {
      head: { title },
      title,
      ...(host.user_picture ? { avatar: ctx.picture(host.user_picture) } : {}),
      hostrule: { title: d.hostrule, value: profile?.hostrule ?? '' },
      description: { title: d.description, value: profile?.letter ?? '' },
      familymembers: {
        title: d.familymembers,
        relation: d.relation,
        members: members.map((m) => ({
          relation: optionName(o, 'familyrelations', m.familyrelation_id),
          content: [
            { title: d.member.name, value: m.first_name },
            { title: d.member.gender, value: optionName(o, 'genders', m.gender) },
            { title: d.member.age, value: years(m.birthday) },
            { title: d.member.education, value: optionName(o, 'educations', m.education_id) },
            { title: d.member.occupation, value: optionName(o, 'occupations', m.occupation_id) },
            { title: d.member.employer, value: m.employer },
          ],
        })),
      },
      translate: translateBlock(ctx),
    }
    if (profile) {
      page.basic_info = {
        title: d.basic_info,
        content: [
          { title: d.basic.first_name, value: profile.first_name },
          { title: d.basic.last_name, value: profile.last_name },
          { title: d.basic.gender, value: optionName(o, 'genders', profile.gender) },
          { title: d.basic.age, value: years(profile.birthday) },
          { title: d.basic.race, value: optionName(o, 'races', profile.race_id) },
          { title: d.basic.education, value: optionName(o, 'educations', profile.education_id) },
          { title: d.basic.languages, value: names('languages', profile.languages) },
        ],
      }
      page.job_info = {
        title: d.job_info,
        content: [
          { title: d.job.occupation, value: optionName(o, 'occupations', profile.occupation_id) },
          { title: d.job.employer, value: profile.employer },
        ],
      }
      page.life_style = {
        title: d.life_style,
        content: [
          { title: d.life.smoke, value: optionName(o, 'smokes', profile.smoke) },
          { title: d.life.pets, value: names('pets', profile.pet_ids) },
          { title: d.life.allergys, value: names('allergys', profile.allergy_ids) },
          { title: d.life.personalitys, value: names('personalitys', profile.personality_ids) },
          { title: d.life.sports, value: names('sports', profile.sport_ids) },
          { title: d.life.hobbys, value: names('hobbys', profile.hobby_ids) },
          { title: d.life.instruments, value: names('instruments', profile.instrument_ids) },
        ],
      }
    }
    return ctx.page(page)
  })

  app.get('/host/hostroom/index', async (req) => {
    const ctx = req.quavi
    if (!ctx.signedIn) return ctx.toLogin()
    const r = ctx.labels(roomLabels)
    const id = idParam(text(req.query, 'hostroom_id'))
    const room = id === null ? undefined : roomById(db, id)
    if (!room) return ctx.redirect(LIST, { type: 'warning', content: r.not_found })
    const o = ctx.labels(optionLabels)
    const sep = ctx.labels(hostDetailLabels).list_separator
    const floor = optionName(o, 'floors', room.floor_id)
    const area = thousands(room.area)
    const months = (n: number) => (n === 1 ? r.product.month_one : fill(r.product.months, { n }))
    return ctx.page({
      head: { title: room.name },
      images: roomPictureAddresses(ctx, room.id),
      area_and_floor: floor ? fill(r.area_and_floor, { area, floor }) : fill(r.area, { n: area }),
      update_date: { title: r.update_date, value: room.updated_at, content: room.updated_at.slice(0, 10) },
      room_info: {
        title: r.room_info,
        content: [
          { label: r.info.area, value: fill(r.area, { n: area }) },
          { label: r.info.floor, value: floor },
          { label: r.info.window, value: optionName(o, 'windows', room.window_id) },
          { label: r.info.board, value: optionName(o, 'boards', room.board_id) },
          { label: r.info.bathroom, value: optionName(o, 'bathroomtypes', room.bathroomtype_id) },
          { label: r.info.beds, value: optionNames(o, 'beds', storedList(room.bed_ids), sep) },
        ],
      },
      description: { title: r.description, content: room.description },
      devices: {
        title: r.devices,
        content: storedList(room.device_ids)
          .map((v) => optionName(o, 'devices', v))
          .filter(Boolean)
          .map((label) => ({ label })),
      },
      products: {
        title: r.products,
        content: bookingOptions(db, room.id).map((p) => ({
          title: [optionName(o, 'tenantcategorys', p.tenantcategory_id), optionName(o, 'productgenders', p.gender)].filter(Boolean).join(' · '),
          price: monthlyPrice(ctx, p.price),
          content: [
            { label: r.product.available_from, value: p.available_date_start },
            { label: r.product.available_until, value: p.available_date_end ?? r.product.open_ended },
            { label: r.product.preferduration, value: optionName(o, 'preferdurations', p.preferduration_id) },
            { label: r.product.minduration, value: months(p.minduration) },
          ],
        })),
      },
      translate: translateBlock(ctx),
    })
  })
})
