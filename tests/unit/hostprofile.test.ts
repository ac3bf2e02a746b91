import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { splitLifeStyle } from '@/screens/discovery/hostprofile/lifeStyle'
import InfoCells from '@/widgets/InfoCells.vue'

const fact = (title: string, value: string) => ({ title, value })

describe('life-style split', () => {
  it.each([
    ['19 units beside the title', 'x'.repeat(19), 'short'],
    ['20 units under the title', 'x'.repeat(20), 'long'],
    // 18 letters and one emoji: 19 characters, but 20 UTF-16 units.
    ['an emoji counts two units', `${'x'.repeat(18)}\u{1F600}`, 'long'],
    ['a single character', 'y', 'short'],
  ])('%s', (_name, value, side) => {
    const { short, long } = splitLifeStyle([fact('Pets', value)])
    expect((side === 'short' ? short : long).map((e) => e.value)).toEqual([value])
    expect(side === 'short' ? long : short).toEqual([])
  })

  it('puts every short fact first, each side in answer order, and leaves empty values out', () => {
    const entries = [
      fact('Diet', 'We cook vegetarian meals most days'),
      fact('Smoking', ''),
      fact('Pets', 'One cat'),
      fact('Hobbies', 'Hiking, board games and music'),
      fact('Curfew', '10 pm'),
    ]
    const { short, long } = splitLifeStyle(entries)
    expect(short.map((e) => e.title)).toEqual(['Pets', 'Curfew'])
    expect(long.map((e) => e.title)).toEqual(['Diet', 'Hobbies'])
  })

  it('a missing group gives nothing to show', () => {
    expect(splitLifeStyle(undefined)).toEqual({ short: [], long: [] })
  })
})

describe('InfoCells', () => {
  it('shows label or title with the value, leaving out facts without a value', () => {
    const w = mount(InfoCells, {
      props: {
        labelWidth: 110,
        entries: [
          { title: 'Job', value: 'Teacher' },
          { label: 'Floor', value: '2' },
          { title: 'Empty', value: '' },
          { title: 'Null', value: null },
          { label: 'Zero', value: 0 },
        ],
      },
    })
    const cells = w.findAll('[data-test=info-cell]').map((c) => [c.find('.label').text(), c.find('.value').text()])
    expect(cells).toEqual([
      ['Job', 'Teacher'],
      ['Floor', '2'],
      ['Zero', '0'],
    ])
    expect(w.find('.label').attributes('style')).toContain('110px')
  })
})
