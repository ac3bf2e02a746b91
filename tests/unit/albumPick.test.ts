/*
 * Checks the album pick by playing the web view's part: the click that would open a chooser is
 * stubbed, files are planted on the hidden input, and its event is fired by hand. The callback has
 * to hear the outcome either way, as a list cut at five or as an empty one.
 */
import { describe, expect, it, vi } from 'vitest'
import { pickFromAlbum } from '@/photos/source'

/** The album's chooser as the web view leaves it: the hidden input the pick clicked. */
function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[data-test=photo-input-multiple]')
  if (!input) throw new Error('no chooser')
  return input
}

const file = (name: string) => new File([name], `${name}.jpg`, { type: 'image/jpeg' })

describe("several pictures from the phone's album", () => {
  it("open the web view's own chooser for several pictures, and keep the first five in the order chosen", () => {
    const chosen = vi.fn()
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    pickFromAlbum(chosen)
    const input = chooser()
    expect(click).toHaveBeenCalledOnce()
    expect([input.type, input.accept, input.multiple, input.hasAttribute('capture')]).toEqual(['file', 'image/*', true, false])
    const picked = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map(file)
    // A file input's own files property accepts only a FileList, so a property on the instance
    // shadows it with a plain array. It must be in place before the change event is fired.
    Object.defineProperty(input, 'files', { configurable: true, value: picked })
    input.dispatchEvent(new Event('change'))
    // Seven files go in, a to g, and a to e come out.
    expect(chosen).toHaveBeenCalledWith(picked.slice(0, 5))
  })

  it.each([
    ['closed without a choice', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    [
      'an empty choice',
      (input: HTMLInputElement) => {
        Object.defineProperty(input, 'files', { configurable: true, value: [] })
        input.dispatchEvent(new Event('change'))
      },
    ],
  ])('%s ends with none', (_name, end) => {
    const chosen = vi.fn()
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    pickFromAlbum(chosen)
    end(chooser())
    expect(chosen).toHaveBeenCalledWith([])
  })
})
