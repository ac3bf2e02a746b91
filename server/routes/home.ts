import { defineRouteGroup } from '../core/groups.ts'
import { latestNews } from '../data/content.ts'
import { featuredHosts, topCities } from '../data/hosts.ts'
import { iconStyle, type IconName } from '../core/icons.ts'
import { commonLabels } from '../labels/common.ts'
import { homeLabels } from '../labels/home.ts'
import { plainText } from './_text.ts'

const FEATURED_LIMIT = 10
const NEWS_LIMIT = 5

type GridKey = keyof ReturnType<typeof homeLabels>['grid']

/** The shortcut grid. The entry without a route is the live chat: the client opens it instead of navigating. */
const GRID: { key: GridKey; icon: IconName; color: string; route?: string }[] = [
  { key: 'host', icon: 'hostFamily', color: '#ff7043', route: '/host' },
  { key: 'guest', icon: 'guest', color: '#42a5f5', route: '/guest' },
  { key: 'news', icon: 'news', color: '#66bb6a', route: '/news' },
  { key: 'services', icon: 'service', color: '#ab47bc', route: '/service' },
  { key: 'help', icon: 'help', color: '#26a69a', route: '/help' },
  { key: 'about', icon: 'company', color: '#8d6e63', route: '/company/company/index' },
  { key: 'search', icon: 'search', color: '#5c6bc0', route: '/search' },
  { key: 'contact', icon: 'chat', color: '#ffa726' },
]

export function cityRoute(city: { name: string; state: string; lat: number; lng: number }): string {
  const address = encodeURIComponent(`${city.name}, ${city.state}`)
  return `/host/category/index?address=${address}&lat=${city.lat}&lng=${city.lng}&radius=10`
}

export default defineRouteGroup((app, { db }) => {
  app.get('/home/home/index', async (req) => {
    const ctx = req.quavi
    const l = ctx.labels(homeLabels)

    const featured = featuredHosts(db, FEATURED_LIMIT)
    const cities = topCities(db)
    const news = latestNews(db, NEWS_LIMIT)

    return ctx.page({
      head: { title: l.title },
      pullDownConfig: { downContent: ctx.labels(commonLabels).pull_down },
      swiper: GRID.map(({ key, icon, color, route }) => ({
        ...(route ? { route } : {}),
        icon: iconStyle(icon),
        color,
        title: l.grid[key],
      })),
      excellent_homestay_list: {
        title: l.featured,
        loadmore: { text: l.more },
        data: featured.map((h) => ({
          src: ctx.picture(h.picture),
          content: h.caption,
          route: `/host/host/index?host_id=${h.id}`,
        })),
      },
      topcity_list: {
        title: l.top_cities,
        loadmore: { text: l.more },
        data: cities.map((c) => ({ src: ctx.picture(c.picture), content: `${c.name}, ${c.state}`, route: cityRoute(c) })),
      },
      news: {
        title: l.news,
        loadmore: { text: l.more },
        data: news.map((n) => ({
          route: `/news/news/index?node_id=${n.id}`,
          ...(n.img ? { img: ctx.picture(n.img) } : {}),
          title: n.title,
          body: plainText(n.body),
          time: n.time,
        })),
      },
    })
  })
})
