/*
 * Lets a host manage the pictures of the homestay by category: an overview of categories, the
 * pictures of one category, and adding, editing and deleting a picture. Handlers pass `hostGate`
 * before reading or changing pictures, and the changing ones then check the anti-forgery token.
 * `ownImage` ties a picture id to the host before an edit or delete, whose write goes by row id
 * alone. Successful changes answer with a redirect to the picture's category, and `readSort` and
 * `fieldProblem` hold the input rules that add and edit share.
 */
import type { PageContext } from '../core/context.ts'
import { defineRouteGroup } from '../core/groups.ts'
import {
  addHostPicture,
  deleteHostPicture,
  hostPictureOf,
  hostPictures,
  hostPicturesIn,
  nextPictureSort,
  updateHostPicture,
  type HostPictureRow,
} from '../data/hostPictures.ts'
import { text } from '../core/wire.ts'
import { photoLabels } from '../labels/photos.ts'
import { idParam } from './_format.ts'
import { hostGate } from './_hostowner.ts'
import { acceptablePicture, categoryById, categoryName, PHOTO_CATEGORIES, type PhotoCategory } from './_photos.ts'

const BASE = '/manage/homestay/host'
const CATEGORIES = `${BASE}/hostimage/index`
const BY_CATEGORY = `${BASE}/hostimagebycat/index`

const MAX_TITLE = 100
const MAX_DESCRIPTION = 1000
/**
 * The highest position: a larger posted one is refused, and one worked out on add is capped to it.
 */
const MAX_SORT = 999

/** The category card's background: wide enough for a phone card at twice its size. */
const CARD_RENDITION = '_720x360.png'

type Labels = ReturnType<typeof photoLabels>

/**
 * The id in this address is what the category page reads back through `categoryById`.
 */
const byCategoryRoute = (c: PhotoCategory) => `${BY_CATEGORY}?hostimagecat_id=${c.id}`

/**
 * The header is a parameter because the overview shows the general title and a category page shows
 * the category's name.
 */
function staticLabels(l: Labels, header: string) {
  return {
    header,
    total: l.total,
    operate_info: l.operate_info,
    add_photos: { title: l.add_photos },
    delete_confirm: l.delete_confirm,
    deleting: l.deleting,
    add_success_message: l.add_success_message,
    edit_success_message: l.edit_success_message,
    error_message: l.error_message,
    choose_from_camera: l.choose_from_camera,
    choose_from_gallery: l.choose_from_gallery,
  }
}

/**
 * A null id gives undefined, like a picture not found for this host, so callers need one check for
 * both.
 */
function ownImage(ctx: PageContext, hostId: number, id: number | null): HostPictureRow | undefined {
  if (id === null) return undefined
  return hostPictureOf(ctx.db, hostId, id)
}

/** "" keeps (edit) or appends (add); otherwise a whole number in range. */
function readSort(raw: string): number | null | 'bad' {
  const value = raw.trim()
  if (value === '') return null
  // "007" reads as 7 and "0" as 0; "-1", "1.5" and "1000" are 'bad'. Zero is a real position, so
  // callers must test for null and not for falsiness.
  return /^\d{1,3}$/.test(value) && Number(value) <= MAX_SORT ? Number(value) : 'bad'
}

/** Checks the caption, text and position of a posted picture; the refusal's field and text, or null. */
function fieldProblem(l: Labels, body: unknown): [string, string] | null {
  // Spreading the text counts code points, so an emoji such as 😀 counts as one where `.length`
  // gives two. The count is taken before trimming, so surrounding spaces use up the limit too.
  // Checks stop at the first problem found.
  if ([...text(body, 'title')].length > MAX_TITLE) return ['error_title', l.error_title]
  if ([...text(body, 'description')].length > MAX_DESCRIPTION) return ['error_description', l.error_description]
  if (readSort(text(body, 'sort_order')) === 'bad') return ['error_sort_order', l.error_sort_order]
  return null
}

export default defineRouteGroup((app, { db }) => {
  app.get(CATEGORIES, async (req) => {
    const ctx = req.quavi
    const l = ctx.labels(photoLabels)
    const page = { head: { title: l.title }, static: staticLabels(l, l.title) }
    const gate = hostGate(ctx, page)
    if (gate.answer) return gate.answer
    // All of the host's pictures are read once and divided by category below, instead of one query
    // per category.
    const rows = hostPictures(db, gate.host.hostId)
    const host = ctx.host
    return ctx.page({
      ...page,
      data: {
        hostimage: PHOTO_CATEGORIES.map((c) => {
          // The order of `rows` is kept by the filter, so the card shows the first picture of the
          // category in that order. A category without pictures still gets a card, with total 0
          // and no image.
          const pictures = rows.filter((r) => r.category === c.key)
          return {
            hostimagecat_id: c.id,
            category_name: categoryName(ctx, c),
            first_image: pictures.length ? `${host}/pictures/${pictures[0].picture}${CARD_RENDITION}` : '',
            require: c.require,
            total: pictures.length,
            route: byCategoryRoute(c),
          }
        }),
      },
    })
  })

  app.get(BY_CATEGORY, async (req) => {
    const ctx = req.quavi
    const l = ctx.labels(photoLabels)
    // Resolved before the gate because the page passed to the gate already needs the header. An
    // unknown category is answered after the gate, with a warning on the overview.
    const category = categoryById(idParam(text(req.query, 'hostimagecat_id')))
    const header = category ? categoryName(ctx, category) : l.title
    const page = { head: { title: header }, static: staticLabels(l, header) }
    const gate = hostGate(ctx, page)
    if (gate.answer) return gate.answer
    if (!category) return ctx.redirect(CATEGORIES, { type: 'warning', content: l.category_not_found })
    const rows = hostPicturesIn(db, gate.host.hostId, category.key)
    return ctx.page({
      ...page,
      data: {
        hostimagecat_id: category.id,
        category_name: header,
        images: rows.map((r) => ({
          hostimage_id: r.id,
          image: r.picture,
          display_image: ctx.picture(r.picture),
          title: r.title,
          description: r.description,
          sort_order: String(r.sort),
          hostimagecat_id: category.id,
        })),
      },
    })
  })

  // Each picture is stored on its own right after its upload; a batch sends several of these at once.
  app.post(`${BASE}/hostimage/add`, async (req) => {
    const ctx = req.quavi
    const l = ctx.labels(photoLabels)
    const gate = hostGate(ctx, {}, { post: true })
    if (gate.answer) return gate.answer
    if (!ctx.checkCsrf(req.body)) return ctx.csrfRefusal()
    const category = categoryById(idParam(text(req.body, 'hostimagecat_id')))
    if (!category) return ctx.refuse({ error_warning: l.category_not_found })
    const image = text(req.body, 'image')
    // Checked before anything is stored, since this name goes into the row as posted.
    if (!acceptablePicture(ctx, image)) return ctx.refuse({ error_image: l.error_image })
    const problem = fieldProblem(l, req.body)
    if (problem) return ctx.refuse({ [problem[0]]: problem[1] })

    const hostId = gate.host.hostId
    // Finding the next position and inserting happen in one transaction, so another write cannot
    // take the same position in between. `db.transaction` returns a function, and the trailing
    // `()` runs it.
    db.transaction(() => {
      // The cast holds because `fieldProblem` has already refused 'bad'. A posted 0 is kept, since
      // `??` replaces null alone; a blank takes the next position, and 1000 would be stored as
      // 999.
      const sort = (readSort(text(req.body, 'sort_order')) as number | null) ?? nextPictureSort(db, hostId, category.key)
      addHostPicture(db, hostId, {
        category: category.key,
        picture: image,
        sort: Math.min(sort, MAX_SORT),
        title: text(req.body, 'title').trim(),
        description: text(req.body, 'description').trim(),
      })
    })()
    // The screen shows its own toast and reloads; a notice here would show twice.
    return ctx.redirect(byCategoryRoute(category))
  })

  app.post(`${BASE}/hostimage/edit`, async (req) => {
    const ctx = req.quavi
    const l = ctx.labels(photoLabels)
    const gate = hostGate(ctx, {}, { post: true })
    if (gate.answer) return gate.answer
    if (!ctx.checkCsrf(req.body)) return ctx.csrfRefusal()
    // The picture is named by the address; the body carries the values to change.
    const row = ownImage(ctx, gate.host.hostId, idParam(text(req.query, 'hostimage_id')))
    if (!row) return ctx.refuse({ error_warning: l.picture_not_found })

    const posted = req.body as Record<string, unknown> | undefined
    // Tells a field that was not posted from one posted empty: without `title` the stored title
    // stays, while an empty `title` clears it.
    const has = (key: string) => posted !== undefined && posted !== null && key in posted
    // May be undefined when the stored key matches no listed category. The update then keeps the
    // stored key and the redirect goes to the overview.
    let category: PhotoCategory | undefined = PHOTO_CATEGORIES.find((c) => c.key === row.category)
    if (has('hostimagecat_id')) {
      category = categoryById(idParam(text(req.body, 'hostimagecat_id')))
      if (!category) return ctx.refuse({ error_warning: l.category_not_found })
    }
    const image = has('image') ? text(req.body, 'image') : row.picture
    // Unlike on add, the row's current picture is passed along, as an edit that leaves the picture
    // alone sends that name through the same check.
    if (!acceptablePicture(ctx, image, [row.picture])) return ctx.refuse({ error_image: l.error_image })
    const problem = fieldProblem(l, req.body)
    if (problem) return ctx.refuse({ [problem[0]]: problem[1] })

    // Null means the position was left blank, and the update below then keeps `row.sort`.
    const sort = readSort(text(req.body, 'sort_order')) as number | null
    updateHostPicture(db, row.id, {
      category: category?.key ?? row.category,
      picture: image,
      sort: sort ?? row.sort,
      title: has('title') ? text(req.body, 'title').trim() : row.title,
      description: has('description') ? text(req.body, 'description').trim() : row.description,
    })
    return ctx.redirect(category ? byCategoryRoute(category) : CATEGORIES)
  })

  // A GET that deletes: the anti-forgery field travels in the query, so a link from elsewhere cannot.
  app.get(`${BASE}/hostimage/delete`, async (req) => {
    const ctx = req.quavi
    const l = ctx.labels(photoLabels)
    const gate = hostGate(ctx, {}, { post: true })
    if (gate.answer) return gate.answer
    if (!ctx.checkCsrf(req.query)) return ctx.csrfRefusal()
    const row = ownImage(ctx, gate.host.hostId, idParam(text(req.query, 'hostimage_id')))
    // Nothing is deleted unless the row was found for this host. The row read here is also used
    // after the delete to find the category to return to.
    if (!row) return ctx.refuse({ error_warning: l.picture_not_found })
    deleteHostPicture(db, row.id)
    const category = PHOTO_CATEGORIES.find((c) => c.key === row.category)
    return ctx.redirect(category ? byCategoryRoute(category) : CATEGORIES)
  })
})
