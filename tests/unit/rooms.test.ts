import { describe, expect, it } from 'vitest'
import {
  availability,
  copyStoredPaths,
  incompleteFields,
  newOption,
  saveWarning,
  type BookingOption,
  type RoomPicture,
  type RoomRecord,
} from '@/screens/manage/host/roomeditor/rules'

const TEXTS = { noOption: 'add an option', noPicture: 'add a picture', required: 'fill in the area' }

const option: BookingOption = {
  tenantcategory_id: ['1'],
  gender: ['0'],
  available_date_start: '01/15/2027',
  available_date_end: '',
  preferduration_id: ['2'],
  minduration: '3',
  price: '1300',
}
const picture: RoomPicture = { title: '', description: '', sort_order: '', image: '', image_path: '//host/pictures/upload-1', dbpath: 'upload-1' }

describe('the warning that stops a room save', () => {
  it.each<[string, RoomRecord, string]>([
    ['nothing at all', { area: '', hostroom_product: [], hostimage: [] }, TEXTS.noOption],
    ['no option, no picture, an area', { area: '120', hostroom_product: [], hostimage: [] }, TEXTS.noOption],
    ['no option, a picture, no area', { area: '', hostroom_product: [], hostimage: [picture] }, TEXTS.noOption],
    ['lists the server left out', { area: '120' }, TEXTS.noOption],
    ['an option, no picture, no area', { area: '', hostroom_product: [option], hostimage: [] }, TEXTS.noPicture],
    ['an option and a picture, no area', { area: '', hostroom_product: [option], hostimage: [picture] }, TEXTS.required],
    ['an option and a picture, area missing', { hostroom_product: [option], hostimage: [picture] }, TEXTS.required],
    ['everything', { area: '120', hostroom_product: [option], hostimage: [picture] }, ''],
    ['an area of 0 is an area (the server judges it)', { area: '0', hostroom_product: [option], hostimage: [picture] }, ''],
  ])('%s', (_name, record, expected) => {
    expect(saveWarning(record, TEXTS)).toBe(expected)
  })
})

describe('a complete booking option', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a complete option without end date', option, []],
    ['with an end date', { ...option, available_date_end: '06/30/2027' }, []],
    ['no minimum stay', { ...option, minduration: '' }, ['minduration']],
    ['no category, no gender', { ...option, tenantcategory_id: [], gender: [] }, ['tenantcategory_id', 'gender']],
    ['a field the server added, left empty', { ...option, room_note: '' }, ['room_note']],
    ['a field the server added, filled', { ...option, room_note: 'x' }, []],
    ['a minimum stay of 0 is a value', { ...option, minduration: 0 }, []],
    ['a field that went missing (null)', { ...option, price: null }, ['price']],
  ])('%s', (_name, o, missing) => {
    expect(incompleteFields(o)).toEqual(missing)
  })

  it('a new option lacks every required field, and only those', () => {
    expect(incompleteFields(newOption())).toEqual([
      'tenantcategory_id',
      'gender',
      'available_date_start',
      'preferduration_id',
      'minduration',
      'price',
    ])
  })
})

describe('before the save', () => {
  it('every picture names its stored path in image; one without dbpath keeps its image', () => {
    const stored = { ...picture, image: 'room-1-2', dbpath: 'room-1-2' }
    const fresh = { ...picture, image: '', dbpath: 'upload-9' }
    const bare = { ...picture, image: 'room-7', dbpath: undefined }
    const record: RoomRecord = { hostimage: [stored, fresh, bare] }
    copyStoredPaths(record)
    expect(record.hostimage?.map((p) => p.image)).toEqual(['room-1-2', 'upload-9', 'room-7'])
  })

  it('the availability row ends in "-" for an open end', () => {
    expect(availability(option)).toBe('01/15/2027-')
    expect(availability({ ...option, available_date_end: '06/30/2027' })).toBe('01/15/2027-06/30/2027')
  })
})
