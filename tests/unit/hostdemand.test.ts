import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { encodeForm } from '@/core/rest'
import { completeServices, toWire, type DemandRecord } from '@/screens/manage/guest/hostdemand/demand'
import { applyPlace, clearPlace } from '@/screens/manage/editor/place'

const empty = () => Object.fromEntries(['0', '1', '2', '3', '4', '5', '6', '7', '8'].map((k) => [k, [] as unknown[]]))

describe('the service slots are completed after loading', () => {
  it.each<[string, unknown, Record<string, unknown[]>]>([
    ['a new demand gets nine empty slots', {}, empty()],
    ['no map at all', undefined, empty()],
    ['answered slots win, the rest are added', { '2': ['1'], '7': ['3'] }, { ...empty(), '2': ['1'], '7': ['3'] }],
    ['a map sent as a list is read by position', [['2'], [], ['1']], { ...empty(), '0': ['2'], '2': ['1'] }],
    ['a bare value becomes a one-element list', { '4': '2', '5': '' }, { ...empty(), '4': ['2'] }],
    ['a slot the labels add beyond the nine is kept', { '9': ['1'] }, { ...empty(), '9': ['1'] }],
  ])('%s', (_name, services, expected) => {
    const record: DemandRecord = { address: 'Austin, TX', hostdemand_hostservice: services as DemandRecord['hostdemand_hostservice'] }
    completeServices(record)
    expect(record.hostdemand_hostservice).toEqual(expected)
    expect(record.address).toBe('Austin, TX')
  })
})

describe('a save posts each slot as its value alone', () => {
  it.each<[string, Record<string, unknown[]>, Record<string, unknown>]>([
    ['nothing chosen: nine empty texts', empty(), Object.fromEntries(Object.keys(empty()).map((k) => [k, '']))],
    ['two chosen', { ...empty(), '0': ['1'], '8': ['3'] }, { '0': '1', '1': '', '2': '', '3': '', '4': '', '5': '', '6': '', '7': '', '8': '3' }],
    ['slots missing from the record still go', { '3': ['2'] }, { '0': '', '1': '', '2': '', '3': '2', '4': '', '5': '', '6': '', '7': '', '8': '' }],
  ])('%s', (_name, services, expected) => {
    const record = reactive<DemandRecord>({ hostdemand_id: 4, hostdemand_hostservice: services, hostdemand_workstatus_id: ['2'] })
    const before = JSON.stringify(record)
    const wire = toWire(record)
    expect(wire.hostdemand_hostservice).toEqual(expected)
    // Every other key goes back as the server sent it; the record on screen is not converted.
    expect(wire.hostdemand_workstatus_id).toEqual(['2'])
    expect(wire.hostdemand_id).toBe(4)
    expect(JSON.stringify(record)).toBe(before)
  })

  it('the form body names all nine slots in order, so the server never shifts them', () => {
    const wire = toWire({ hostdemand_hostservice: { ...empty(), '1': ['2'] } })
    const pairs = encodeForm({ hostdemand_hostservice: wire.hostdemand_hostservice })
      .split('&')
      .map((p) => decodeURIComponent(p))
    expect(pairs).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => `hostdemand_hostservice[${i}]=${i === 1 ? '2' : ''}`))
  })
})

describe('a demand takes its place from the address search', () => {
  it('takes address, coordinates and postcode; cancelling clears them all', () => {
    const record: DemandRecord = { address: '', longitude: '', latitude: '', zipcode: '' }
    applyPlace(record, {
      place_name: 'Austin, Texas 78701, United States',
      center: [-97.74, 30.27],
      context: [{ id: 'postcode.9', text: '78701' }],
    })
    expect(record).toEqual({ address: 'Austin, Texas 78701, United States', longitude: -97.74, latitude: 30.27, zipcode: '78701' })
    clearPlace(record)
    expect(record).toEqual({ address: '', longitude: '', latitude: '', zipcode: '' })
  })
})
