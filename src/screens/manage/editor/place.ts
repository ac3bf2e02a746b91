import { nextTick } from 'vue'
import type { Place } from '@/widgets/Autocomplete.vue'
import type { Rec } from '@/core/record'

/*
 * How an editor's record takes a place from the address search (the house, a host demand): the full
 * address, its coordinates and its postcode, and how the address is brought back into the search.
 */

export interface PlacedRecord extends Rec {
  address?: string
  longitude?: number | string | null
  latitude?: number | string | null
  zipcode?: string
}

/** The full address, its coordinates (the service gives longitude first) and the postcode of its context. */
export function applyPlace(record: PlacedRecord, place: Place | null | undefined): void {
  if (!place) return
  record.address = place.place_name ?? ''
  record.longitude = place.center?.[0] ?? ''
  record.latitude = place.center?.[1] ?? ''
  // A postcode picked itself is its own postcode: its context holds only the wider areas.
  if (String(place.id ?? '').startsWith('postcode.')) record.zipcode = place.text ?? record.zipcode
  // The context lists the place's wider areas; a place without a postcode entry keeps the one stored.
  for (const entry of place.context ?? []) {
    if (String(entry.id ?? '').includes('postcode')) record.zipcode = entry.text
  }
}

/** Cancelling the search leaves the record without an address, and so without its coordinates and postcode. */
export function clearPlace(record: PlacedRecord): void {
  record.address = ''
  record.longitude = ''
  record.latitude = ''
  record.zipcode = ''
}

/**
 * The address row was tapped: the address goes back into the search field (one blank appended, so that the
 * field takes it even when it did not change) and the focus goes there, which opens the search.
 */
export async function reopenSearch(record: PlacedRecord, area: HTMLElement | undefined): Promise<void> {
  record.address = `${record.address ?? ''} `
  await nextTick()
  if (area) area.scrollTop = 0
  area?.querySelector<HTMLInputElement>('[data-test=autocomplete-input]')?.focus()
}
