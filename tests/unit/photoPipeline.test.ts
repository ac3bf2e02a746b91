import { afterEach, describe, expect, it, vi } from 'vitest'
import { fitWithin, drawPrepared, orientationProbe, rotateImg, turnFor, turnFromExif, turnGeometry, type Turn } from '@/photos/picture'
import { countedBatch } from '@/photos/batch'

vi.mock('@/core/rest', async (original) => ({
  ...(await original<typeof import('@/core/rest')>()),
  RESTAPI: { get: vi.fn(), create: vi.fn(), delete: vi.fn(), update: vi.fn() },
}))
vi.mock('@/core/ui', async (original) => ({ ...(await original<typeof import('@/core/ui')>()), warnToast: vi.fn() }))

const { RESTAPI } = await import('@/core/rest')
const ui = await import('@/core/ui')
const { PictureError, UploadRefused, base64Upload, createImagefromCanvas, getObjectURLfromFile, uploadFailureText } =
  await import('@/photos/pipeline')
const { RequestFailure } = await import('@/core/rest')
const { t } = await import('@/core/i18n')

afterEach(() => vi.unstubAllGlobals())

describe('size limit', () => {
  it.each([
    [6000, 3000, 4096, 2048],
    [3000, 6000, 2048, 4096],
    [5000, 5000, 4096, 4096],
    [4096, 100, 4096, 100],
    [200, 300, 200, 300],
    [4097, 4096, 4096, 4095],
    [8000, 1, 4096, 1],
  ])('%i × %i → %i × %i', (w, h, width, height) => {
    expect(fitWithin(w, h)).toEqual({ width, height })
  })
})

describe('orientation', () => {
  it.each([
    [6, 'left'],
    [8, 'right'],
    [3, 'half'],
    [1, undefined],
    [undefined, undefined],
    // Mirrored orientations are left as stored.
    [2, undefined],
    [5, undefined],
    [7, undefined],
  ])('tag %s turns %s', (tag, turn) => {
    expect(turnFor(tag)).toBe(turn)
  })

  it('reads the tag of a JPEG only when asked (the probe is stored turned by 6)', async () => {
    expect(await turnFromExif(orientationProbe())).toBe('left')
    expect(await turnFromExif(new Blob(['not a picture']))).toBeUndefined()
  })
})

/** Where a point of the picture, drawn w × h at the turn's origin, lands on the turned canvas. */
function land(turn: Turn, w: number, h: number, [px, py]: [number, number]): [number, number] {
  const g = turnGeometry(turn, w, h)
  const x = g.x + px
  const y = g.y + py
  const cos = Math.round(Math.cos(g.angle))
  const sin = Math.round(Math.sin(g.angle))
  // + 0 folds -0 into 0.
  return [x * cos - y * sin + 0, x * sin + y * cos + 0]
}

describe('turning geometry', () => {
  // w × h = 400 × 300; the picture's top-left corner and its top-right corner after the turn.
  it.each([
    ['left', [300, 400], [300, 0], [300, 400]],
    ['right', [300, 400], [0, 400], [0, 0]],
    ['half', [400, 300], [400, 300], [0, 300]],
  ] as const)('%s: canvas %j, top-left → %j, top-right → %j', (turn, size, topLeft, topRight) => {
    const g = turnGeometry(turn, 400, 300)
    expect([g.width, g.height]).toEqual(size)
    expect(land(turn, 400, 300, [0, 0])).toEqual(topLeft)
    expect(land(turn, 400, 300, [400, 0])).toEqual(topRight)
    // The whole picture covers the whole canvas.
    const corners = (
      [
        [0, 0],
        [400, 0],
        [0, 300],
        [400, 300],
      ] as [number, number][]
    ).map((p) => land(turn, 400, 300, p))
    expect(corners.map(([x]) => x).sort((a, b) => a - b)).toEqual([0, 0, g.width, g.width])
    expect(corners.map(([, y]) => y).sort((a, b) => a - b)).toEqual([0, 0, g.height, g.height])
  })
})

/** A canvas that records what is drawn on it; setting a side clears the record, as a real one clears. */
function fakeCanvas(width: number, height: number) {
  const calls: unknown[][] = []
  const ctx = {
    fillStyle: '',
    imageSmoothingQuality: 'low',
    fillRect: (...a: number[]) => calls.push(['fillRect', ctx.fillStyle, ...a]),
    rotate: (a: number) => calls.push(['rotate', a]),
    drawImage: (_img: unknown, ...a: number[]) => calls.push(['drawImage', ...a]),
  }
  let w = width
  let h = height
  const canvas = {
    calls,
    get width() {
      return w
    },
    set width(v: number) {
      w = v
      calls.length = 0
    },
    get height() {
      return h
    },
    set height(v: number) {
      h = v
      calls.length = 0
    },
    getContext: () => ctx,
  }
  return canvas
}
type Fake = ReturnType<typeof fakeCanvas>
const image = {} as CanvasImageSource

describe('rotateImg', () => {
  it.each([
    ['left', [300, 400], Math.PI / 2, [0, -300]],
    ['right', [300, 400], (3 * Math.PI) / 2, [-400, 0]],
    ['half', [400, 300], Math.PI, [-400, -300]],
  ] as const)('%s swaps the sides as needed, fills white and draws the untouched picture', (turn, size, angle, at) => {
    const canvas = fakeCanvas(400, 300)
    rotateImg(image, turn, canvas as unknown as HTMLCanvasElement)
    expect([canvas.width, canvas.height]).toEqual(size)
    expect(canvas.calls).toEqual([
      ['fillRect', '#fff', 0, 0, ...size],
      ['rotate', angle],
      ['drawImage', ...at, 400, 300],
    ])
  })
})

describe('drawing a prepared picture', () => {
  const made: Fake[] = []
  const make = (w: number, h: number) => {
    const c = fakeCanvas(w, h)
    made.push(c)
    return c as unknown as HTMLCanvasElement
  }

  it('limits the size and draws on white', () => {
    const canvas = drawPrepared(image, { width: 6000, height: 3000 }, undefined, make) as unknown as Fake
    expect([canvas.width, canvas.height]).toEqual([4096, 2048])
    expect(canvas.calls).toEqual([
      ['fillRect', '#fff', 0, 0, 4096, 2048],
      ['drawImage', 0, 0, 4096, 2048],
    ])
  })

  it('turns at the limited size', () => {
    const canvas = drawPrepared(image, { width: 6000, height: 3000 }, 'left', make) as unknown as Fake
    expect([canvas.width, canvas.height]).toEqual([2048, 4096])
    expect(canvas.calls.at(-1)).toEqual(['drawImage', 0, -2048, 4096, 2048])
  })
})

describe('getObjectURLfromFile', () => {
  const file = new Blob(['x'])
  const own = (): string => 'own'
  const standard = (): string => 'standard'
  const prefixed = (): string => 'prefixed'
  it.each<[string, Record<string, unknown>, string | null]>([
    ["the window's own function first", { createObjectURL: own }, 'own'],
    ['then URL', { URL: { createObjectURL: standard }, webkitURL: { createObjectURL: prefixed } }, 'standard'],
    ['then the prefixed one', { URL: undefined, webkitURL: { createObjectURL: prefixed } }, 'prefixed'],
    ['null without any', { URL: undefined, webkitURL: undefined }, null],
  ])('%s', (_name, globals, expected) => {
    for (const [k, v] of Object.entries(globals)) vi.stubGlobal(k, v)
    expect(getObjectURLfromFile(file)).toBe(expected)
  })
})

describe('base64 upload', () => {
  const create = vi.mocked(RESTAPI.create)

  it('sends the mode, the picture and the anti-forgery field, and gives the stored paths', async () => {
    create.mockResolvedValue({ data: { dbpath: 'upload-1', image_path: '//h/pictures/upload-1' } })
    await expect(base64Upload('data:image/jpeg;base64,AAAA', { name: 'csrf_q', token: 't' })).resolves.toEqual({
      dbpath: 'upload-1',
      image_path: '//h/pictures/upload-1',
    })
    expect(create).toHaveBeenCalledWith({
      endpoint: '/tool/fastupload/base64Upload',
      data: { mode: 'add', newfile: 'data:image/jpeg;base64,AAAA' },
      csrf: { name: 'csrf_q', token: 't' },
    })
  })

  it.each([
    ['no answer (offline)', undefined],
    ['a refusal page', { type: 'page', data: { page: { message: { error_upload: 'no' } } } }],
    ['paths missing', { data: { dbpath: 'upload-1' } }],
  ])('rejects on %s, so nothing is stored as a picture', async (_name, answer) => {
    create.mockResolvedValue(answer)
    await expect(base64Upload('data:image/png;base64,AA==')).rejects.toThrow()
  })
})

describe('what a failed upload tells', () => {
  const refused = { data: { page: { message: { newfile: ['Picture too large'] } } } }
  it.each([
    ['a file that is no picture', new PictureError('no picture'), 'Screen error', t('upload.not_picture')],
    ['a refusal with an error status', new RequestFailure('status', refused, 413), 'Screen error', 'Picture too large'],
    ['an answer without the paths', new UploadRefused(refused), undefined, 'Picture too large'],
    ['a lost answer, with the screen error', new RequestFailure('transport'), 'Screen error', 'Screen error'],
    ['a lost answer, no screen error', new RequestFailure('timeout'), undefined, t('upload.upload_error')],
  ])('%s', (_case, error, fallback, text) => {
    expect(uploadFailureText(error, fallback)).toBe(text)
  })
})

describe('createImagefromCanvas', () => {
  it.each([[null], [[]]])("an empty choice (%j) ends the upload with the target's error text", (files) => {
    const target = { upload: true, upload_error: 'Could not use this picture', fastupload: vi.fn() }
    createImagefromCanvas(files, target)
    expect(target.upload).toBe(false)
    expect(ui.warnToast).toHaveBeenCalledWith('Could not use this picture')
    expect(target.fastupload).not.toHaveBeenCalled()
  })
})

describe('a batch of pictures', () => {
  const after = <T>(ms: number, value: T, fail = false) =>
    new Promise<T>((resolve, reject) => setTimeout(() => (fail ? reject(new Error(String(value))) : resolve(value)), ms))

  it('ends once every picture has succeeded or failed, in the order they finished', async () => {
    const progress: number[] = []
    const outcome = await countedBatch(
      [
        () => after(30, 'a'),
        () => after(5, 'b', true),
        () => {
          throw new Error('c')
        },
        () => after(10, 'd'),
      ],
      (done) => progress.push(done),
    )
    expect(progress).toEqual([1, 2, 3, 4])
    expect(outcome.succeeded).toEqual(['d', 'a'])
    expect(outcome.failed).toBe(2)
    expect(outcome.finished.at(-1)).toEqual({ ok: true, value: 'a' })
  })

  it('an empty batch ends at once', async () => {
    await expect(countedBatch([])).resolves.toEqual({ finished: [], succeeded: [], failed: 0 })
  })
})
