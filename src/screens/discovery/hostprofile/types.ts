/*
 * Describes the data of three pages: a host's profile, the host's details and a single room. The
 * last two also extend TranslationSource. Fact is reused for owner info, fact groups and family
 * members, while the room page lists its facts as LabelledFact.
 */
import type { MenuEntry, PageBase } from '@/core/types'
import type { TranslationSource } from '@/core/translate'

/**
 * Despite the string type, splitLifeStyle drops a fact whose value is undefined, null or empty; a
 * value of 19 UTF-16 units goes to its short part, one of 20 to its long part.
 */
export interface Fact {
  title: string
  value: string
}

/**
 * Unlike in Fact, the value may be absent, so a label can stand alone.
 */
export interface LabelledFact {
  label: string
  value?: string
}

export interface GeneralData {
  title: string
  house_address: string
  images: { src: string }[]
  area: string
  bedroom: string
  bathroom: string
}

export interface StatsData {
  title: string
  links: MenuEntry[]
}

export interface OwnerData {
  title: string
  avatar: string
  info: Fact[]
  loadmore: { title: string; route: string }
}

export interface RoomEntry {
  route: string
  title: string
  image?: string
  facilities: { title: string; content: string }
  preference: { title: string; content: string }
  price: { content: string }
}

export interface RoomsData {
  title: string
  rooms: RoomEntry[]
}

export interface HostPage extends PageBase {
  general_data: GeneralData
  stats_data?: StatsData
  owner_data: OwnerData
  rooms_data: RoomsData
  float_buttons?: { title: string; route: string }[]
}

export interface FactGroup {
  title: string
  content: Fact[]
}

export interface HostDetailPage extends PageBase, TranslationSource {
  title: string
  avatar?: string
  basic_info?: FactGroup
  job_info?: FactGroup
  life_style?: FactGroup
  hostrule?: { title: string; value: string }
  description?: { title: string; value: string }
  familymembers?: { title: string; relation: string; members: { relation: string; content: Fact[] }[] }
}

/**
 * Every block declared here is optional, so check each before reading inside it.
 */
export interface RoomPage extends PageBase, TranslationSource {
  images?: string[]
  area_and_floor?: string
  update_date?: { title: string; value: string; content: string }
  room_info?: { title: string; content: LabelledFact[] }
  description?: { title: string; content: string }
  devices?: { title: string; content: { label: string }[] }
  products?: { title: string; content: { title: string; price?: string; content: LabelledFact[] }[] }
}
