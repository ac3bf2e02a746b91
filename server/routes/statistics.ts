/*
 * Answers with one kind of statistics, as a table or chart data, for the place where a host's
 * house stands. The host id leads to the house, and the house's zip to the place name and the
 * stored figures. The tab picks the kind, which selects both the figures and the builder that
 * shapes them. A missing house, name or set of figures ends in a redirect with a warning, so the
 * builders run only when all three are there.
 */
import { defineRouteGroup } from '../core/groups.ts'
import { text } from '../core/wire.ts'
import { hostListLabels } from '../labels/host.ts'
import { statisticsLabels } from '../labels/statistics.ts'
import { houseOf, placeName as placeNameOf, storedFigures, type PlaceFigures } from '../data/stats.ts'
import { idParam } from './_format.ts'
import { crimeChart, distributionChart, DISTRIBUTION_KINDS, enrollCharts, generalTable, hispanicNote, STAT_KINDS, type StatKind } from './_stats.ts'

export default defineRouteGroup((app, { db }) => {
  /** One kind of statistics about the place of a host's house; `tab` names the kind (general when unknown). */
  app.get('/host/host/placeStats', async (req) => {
    const ctx = req.quavi
    if (!ctx.signedIn) return ctx.toLogin()
    const l = ctx.labels(statisticsLabels)
    const hostId = idParam(text(req.query, 'host_id'))
    // A malformed id skips the lookup and ends in the same not-found answer as an unknown house.
    const house = hostId === null ? undefined : houseOf(db, hostId)
    if (!house) return ctx.redirect('/host/category/index', { type: 'warning', content: ctx.labels(hostListLabels).not_found })
    const placeName = placeNameOf(db, house.zip)
    if (placeName === undefined) return ctx.redirect(`/host/host/index?host_id=${hostId}`, { type: 'warning', content: l.not_available })

    const tab = text(req.query, 'tab')
    const kind: StatKind = (STAT_KINDS as readonly string[]).includes(tab) ? (tab as StatKind) : 'general'
    const figures = storedFigures(db, house.zip, kind)
    if (!figures) return ctx.redirect(`/host/host/index?host_id=${hostId}`, { type: 'warning', content: l.not_available })

    const table_name = l.table_names[kind]
    const data: Record<string, unknown> = {
      place_name: placeName,
      table_name,
      data_source: kind === 'crime' ? l.crime_source : l.data_source,
    }
    // The casts hold only because the figures were fetched for this same kind, so each branch must
    // keep its test and its cast in step.
    if (kind === 'general') data.table = generalTable(l, figures as PlaceFigures['general'])
    else if (kind === 'enroll') Object.assign(data, enrollCharts(l, figures as PlaceFigures['enroll'], placeName))
    else if (kind === 'crime') {
      data.option = crimeChart(l, figures as PlaceFigures['crime'], house.city)
      data.crime_note = l.crime.note
      data.crime_estimate_note = l.crime.estimate_note
    } else {
      // Whatever kind is left is taken for a distribution. A kind added to STAT_KINDS without a
      // branch above would land here with no complaint from the compiler.
      const distribution = kind as (typeof DISTRIBUTION_KINDS)[number]
      data.option = distributionChart(l, distribution, (figures as PlaceFigures[typeof distribution]).shares)
      const note = distribution === 'race' ? hispanicNote(l, figures as PlaceFigures['race']) : null
      // Without a note the hispanics key is left out altogether.
      if (note) data.hispanics = note
    }
    return ctx.page({ head: { title: kind === 'general' ? table_name : `${table_name} ${l.title}` }, data })
  })
})
