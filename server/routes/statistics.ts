import { defineRouteGroup } from '../core/groups.ts'
import { text } from '../core/wire.ts'
import { hostListLabels } from '../labels/host.ts'
import { statisticsLabels } from '../labels/statistics.ts'
import type { PlaceFigures } from '../seed/stats.ts'
import { idParam } from './_format.ts'
import {
  crimeChart,
  distributionChart,
  DISTRIBUTION_KINDS,
  enrollCharts,
  generalTable,
  hispanicNote,
  STAT_KINDS,
  type StatKind,
} from './_stats.ts'

export default defineRouteGroup((app, { db }) => {
  /** One kind of statistics about the place of a host's house; `tab` names the kind (general when unknown). */
  app.get('/host/host/placeStats', async (req) => {
    const ctx = req.quavi
    if (!ctx.signedIn) return ctx.toLogin()
    const l = ctx.labels(statisticsLabels)
    const hostId = idParam(text(req.query, 'host_id'))
    const house =
      hostId === null
        ? undefined
        : (db.prepare('SELECT hs.zip, hs.city FROM houses hs WHERE hs.host_id = ?').get(hostId) as
            | { zip: string; city: string }
            | undefined)
    if (!house) return ctx.redirect('/host/category/index', { type: 'warning', content: ctx.labels(hostListLabels).not_found })
    const place = db.prepare('SELECT name FROM stat_places WHERE zip = ?').get(house.zip) as { name: string } | undefined
    if (!place) return ctx.redirect(`/host/host/index?host_id=${hostId}`, { type: 'warning', content: l.not_available })

    const tab = text(req.query, 'tab')
    const kind: StatKind = (STAT_KINDS as readonly string[]).includes(tab) ? (tab as StatKind) : 'general'
    const row = db.prepare('SELECT data FROM place_statistics WHERE zip = ? AND kind = ?').get(house.zip, kind) as
      | { data: string }
      | undefined
    if (!row) return ctx.redirect(`/host/host/index?host_id=${hostId}`, { type: 'warning', content: l.not_available })
    const figures = JSON.parse(row.data) as PlaceFigures[StatKind]

    const table_name = l.table_names[kind]
    const data: Record<string, unknown> = {
      place_name: place.name,
      table_name,
      data_source: kind === 'crime' ? l.crime_source : l.data_source,
    }
    if (kind === 'general') data.table = generalTable(l, figures as PlaceFigures['general'])
    else if (kind === 'enroll') Object.assign(data, enrollCharts(l, figures as PlaceFigures['enroll'], place.name))
    else if (kind === 'crime') {
      data.option = crimeChart(l, figures as PlaceFigures['crime'], house.city)
      data.crime_note = l.crime.note
      data.crime_estimate_note = l.crime.estimate_note
    } else {
      const distribution = kind as (typeof DISTRIBUTION_KINDS)[number]
      data.option = distributionChart(l, distribution, (figures as PlaceFigures[typeof distribution]).shares)
      const note = distribution === 'race' ? hispanicNote(l, figures as PlaceFigures['race']) : null
      if (note) data.hispanics = note
    }
    return ctx.page({ head: { title: kind === 'general' ? table_name : `${table_name} ${l.title}` }, data })
  })
})
