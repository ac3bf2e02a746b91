import { nextTick } from 'vue'
import { restartPaging, type Query } from '@/core/queryList'
import type { Place } from '@/widgets/Autocomplete.vue'

/* The address box of a search list: a place chosen narrows the list to around it, a cleared box widens it. */

export interface AddressBoxState {
  query: Query
  /** Text for the address box; "1" empties it. */
  initValue: string
}

const PLACE_KEYS = ['lat', 'lng', 'placeholder', 'keyword']

export function useAddressBox(state: () => AddressBoxState, changed: () => void) {
  function setInitValue(value: string) {
    const screen = state()
    // The box takes the value on a change only; the same value twice must still reach it.
    if (screen.initValue === value) {
      screen.initValue = value === '' ? '1' : ''
      void nextTick(() => (screen.initValue = value))
    } else {
      screen.initValue = value
    }
  }

  function onSelect(place: Place | undefined) {
    if (!place) return
    const q = restartPaging(state().query)
    q.lat = String(place.center?.[1] ?? '')
    q.lng = String(place.center?.[0] ?? '')
    q.keyword = place.place_name ?? ''
    q.placeholder = place.place_name ?? ''
    setInitValue(place.place_name ?? '')
    changed()
  }

  function onCancel(text: string) {
    const query = state().query
    if (!text || !('lat' in query)) return
    for (const key of PLACE_KEYS) delete query[key]
    restartPaging(query)
    changed()
  }

  return { setInitValue, onSelect, onCancel }
}
