/*
 * Supplies the home screen's wording in English and Chinese, from the grid of shortcuts to the
 * section headings.
 */
import { defineLabels } from '../core/labels.ts'

/**
 * The key news occurs twice: grid.news names the shortcut and the outer news heads the section,
 * 'News' against 'Latest News' in English.
 */
export const homeLabels = defineLabels(
  {
    title: 'Home',
    grid: {
      host: 'Host Family',
      guest: 'Host Demand',
      news: 'News',
      services: 'Services',
      help: 'Help',
      about: 'About Us',
      search: 'Search',
      contact: 'Contact Us',
    },
    featured: 'Featured Homestays',
    top_cities: 'Top Cities',
    news: 'Latest News',
    more: 'More',
  },
  {
    cn: {
      title: '首页',
      grid: {
        host: '寄宿家庭',
        guest: '寄宿需求',
        news: '最新资讯',
        services: '服务产品',
        help: '帮助中心',
        about: '关于我们',
        search: '搜索',
        contact: '联系客服',
      },
      featured: '精选住家',
      top_cities: '热门城市',
      news: '最新资讯',
      more: '更多',
    },
  },
)
