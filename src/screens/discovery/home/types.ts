/*
 * Holds the home screen's request and the shape of its page: icon entries, two strips and a news
 * block that repeats the strip's layout of title, loadmore and data.
 */
import type { RequestRecord } from '@/core/rest'

/** The home screen's one request (the "&json" is part of the route). */
export const HOME_PAGE: RequestRecord = { endpoint: '/home/home/index&json' }

export interface IconEntry {
  route?: string
  icon: string
  color: string
  title: string
}

export interface StripEntry {
  src: string
  content: string
  route: string
}

export interface Strip {
  title: string
  loadmore: { text: string }
  data: StripEntry[]
}

export interface NewsEntry {
  route: string
  img?: string
  title: string
  body: string
  time: string
}

/**
 * Only head and pullDownConfig may be missing here; the other blocks are typed as present.
 */
export interface HomePage {
  head?: { title?: string }
  swiper: IconEntry[]
  excellent_homestay_list: Strip
  topcity_list: Strip
  news: { title: string; loadmore: { text: string }; data: NewsEntry[] }
  pullDownConfig?: { downContent?: string }
}
