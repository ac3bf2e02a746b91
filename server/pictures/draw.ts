/*
 * Scene functions build up a string of SVG fragments and hand it to `svg`, which wraps it as a
 * `Drawing`; `renderJpeg` later turns that into JPEG bytes. SVG paints in document order, so the
 * order of the `out +=` lines decides what covers what, and several shapes rely on a later one to
 * hide their lower part. The state that moves along is the generator passed in: adding, dropping
 * or reordering a draw changes the choices after it. The palettes and shape helpers are shared by
 * the scenes and hold no changing state.
 */
import sharp from 'sharp'
import type { Random } from '../seed/random.ts'

/**
 * Seed pictures are drawn, not fetched: flat SVG scenes rendered to JPEG. Each scene takes its choices from
 * the seeded generator, so pictures differ from each other but are the same in every fresh database.
 * No text is drawn: the rendering machine may have no fonts.
 */

export interface Drawing {
  /**
   * The complete document, root element included. It is the one field `renderJpeg` reads; width
   * and height repeat the root's size for callers that need it.
   */
  svg: string
  width: number
  height: number
}

/**
 * Plain libjpeg rather than mozjpeg: mozjpeg's files are under a tenth smaller but take 2.5 times as long to
 * encode, and the first start renders some three hundred pictures.
 */
export async function renderJpeg(drawing: Drawing): Promise<Buffer> {
  // JPEG has no transparency, so see-through pixels need a colour to land on; here that is white.
  // The promise rejects if the SVG cannot be parsed.
  return sharp(Buffer.from(drawing.svg)).flatten({ background: '#ffffff' }).jpeg({ quality: 84 }).toBuffer()
}

/**
 * The viewBox has the same size as the picture, so one unit in a scene is one pixel and
 * coordinates outside 0 to width or height are cut off. The body goes in unescaped and must
 * already be well-formed markup.
 */
const svg = (width: number, height: number, body: string): Drawing => ({
  width,
  height,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
})

/**
 * `fill` takes a colour or a `url(#id)` reference to a gradient. `extra` is pasted in as raw
 * attributes. These helpers may call `r1` although it is declared further down, because they first
 * run after the module has loaded.
 */
const rect = (x: number, y: number, w: number, h: number, fill: string, extra = '') =>
  `<rect x="${r1(x)}" y="${r1(y)}" width="${r1(w)}" height="${r1(h)}" fill="${fill}" ${extra}/>`
const circle = (cx: number, cy: number, r: number, fill: string, extra = '') =>
  `<circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r1(r)}" fill="${fill}" ${extra}/>`
const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, extra = '') =>
  `<ellipse cx="${r1(cx)}" cy="${r1(cy)}" rx="${r1(rx)}" ry="${r1(ry)}" fill="${fill}" ${extra}/>`
const polygon = (points: [number, number][], fill: string, extra = '') =>
  `<polygon points="${points.map(([x, y]) => `${r1(x)},${r1(y)}`).join(' ')}" fill="${fill}" ${extra}/>`
const line = (x1: number, y1: number, x2: number, y2: number, stroke: string, width: number) =>
  `<line x1="${r1(x1)}" y1="${r1(y1)}" x2="${r1(x2)}" y2="${r1(y2)}" stroke="${stroke}" stroke-width="${width}"/>`
/**
 * One decimal is kept, which stops long fractions from swelling the SVG: 12.3456 becomes 123.456,
 * rounds to 123 and comes out as 12.3.
 */
const r1 = (n: number) => Math.round(n * 10) / 10

/**
 * Stops are spread evenly: three colours land at offsets 0, 0.5 and 1. At least two are needed,
 * since a single one would divide zero by zero. The result belongs in a `defs` block, and its id
 * must be unique within the drawing, as the fills refer to it by name.
 */
function gradient(id: string, stops: string[], vertical = true): string {
  const coords = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="0"'
  const s = stops.map((c, i) => `<stop offset="${i / (stops.length - 1)}" stop-color="${c}"/>`).join('')
  return `<linearGradient id="${id}" ${coords}>${s}</linearGradient>`
}

/** Darken (negative) or lighten (positive) a #rrggbb colour by a share of the way to black or white. */
export function shade(hex: string, amount: number): string {
  // Needs the full six digits after the hash. A short form such as #fff would be read as 000fff,
  // which is blue rather than white.
  const n = parseInt(hex.slice(1), 16)
  // Darkening white by -0.15 gives 255 * 0.85 = 216.75, so 217 and #d9d9d9. Lightening #2d6a4f by
  // 0.12 moves its red from 45 to 45 + 210 * 0.12 = 70.2, so 70. The amount must stay between -1
  // and 1, or channels leave the range 0 to 255.
  const channels = [n >> 16, (n >> 8) & 255, n & 255].map((c) => Math.round(amount < 0 ? c * (1 + amount) : c + (255 - c) * amount))
  // Padding keeps two digits per channel; without it a channel of 10 would give "a" and shift the
  // colours after it.
  return `#${channels.map((c) => c.toString(16).padStart(2, '0')).join('')}`
}

/**
 * Each pair runs from the top of the sky to the horizon, the order in which `gradient` lays its
 * stops from top to bottom.
 */
const SKIES = [
  ['#6fb3f2', '#cfe9ff'],
  ['#89c4f4', '#eaf6ff'],
  ['#f4a261', '#ffe5c4'],
  ['#9aa9c8', '#e3e8f2'],
  ['#7db9e8', '#fdf6e3'],
]
const WALLS = ['#e9c46a', '#f4f1de', '#a8dadc', '#e76f51', '#cdb4db', '#b5838d', '#90be6d', '#f2cc8f', '#d4a373', '#adb5bd']
const ROOFS = ['#6d2e2e', '#3d405b', '#5e503f', '#264653', '#7f5539', '#495057', '#8d0801']
const TRIMS = ['#ffffff', '#f8f9fa', '#fefae0', '#e9ecef']
const DOORS = ['#9b2226', '#005f73', '#3a5a40', '#6d597a', '#bc6c25', '#1d3557']
const LEAVES = ['#2d6a4f', '#40916c', '#52b788', '#588157', '#3a5a40', '#6a994e']

/**
 * `ground` is the y of the trunk's foot and the tree grows upwards from it. Both shapes share
 * trunk and leaf colour; only the round one draws a further number, so the two leave the generator
 * at different points.
 */
function tree(rng: Random, x: number, ground: number, scale: number): string {
  const trunkH = 50 * scale
  const leaf = rng.pick(LEAVES)
  const trunk = rect(x - 7 * scale, ground - trunkH, 14 * scale, trunkH, '#6b4226')
  if (rng.chance(0.35)) {
    const h = 170 * scale
    return (
      trunk +
      polygon(
        [
          [x, ground - trunkH - h],
          [x - 55 * scale, ground - trunkH + 10],
          [x + 55 * scale, ground - trunkH + 10],
        ],
        leaf,
      )
    )
  }
  // Three overlapping circles, lighter on the left and darker on the right, suggest light from one
  // side. With r 60 and scale 1 the main circle is centred 92 above the ground and reaches down to
  // 32, hiding the top 18 of the 50 high trunk.
  const r = rng.float(48, 66) * scale
  return (
    trunk +
    circle(x, ground - trunkH - r * 0.7, r, leaf) +
    circle(x - r * 0.55, ground - trunkH - r * 0.35, r * 0.7, shade(leaf, 0.12)) +
    circle(x + r * 0.5, ground - trunkH - r * 0.3, r * 0.65, shade(leaf, -0.12))
  )
}

/**
 * The opacity sits on the group, not on the shapes, so the cloud is blended as one piece and the
 * overlaps do not show as denser patches.
 */
function cloud(x: number, y: number, s: number): string {
  const c = '#ffffff'
  return `<g opacity="0.9">${ellipse(x, y, 60 * s, 22 * s, c)}${circle(x - 22 * s, y - 14 * s, 24 * s, c)}${circle(
    x + 16 * s,
    y - 20 * s,
    30 * s,
    c,
  )}</g>`
}

/**
 * x and y mark the corner of the glass; frame, sill and shutters reach outside it. The frame is
 * painted as a larger rectangle under the glass, so it must come first. Frame and sill widths are
 * fixed and do not shrink with the house.
 */
function window_(x: number, y: number, w: number, h: number, trim: string, glass: string, shutters?: string): string {
  let out = ''
  if (shutters) out += rect(x - w * 0.35, y, w * 0.3, h, shutters) + rect(x + w * 1.05, y, w * 0.3, h, shutters)
  out += rect(x - 4, y - 4, w + 8, h + 8, trim) + rect(x, y, w, h, glass)
  out += line(x + w / 2, y, x + w / 2, y + h, trim, 4) + line(x, y + h / 2, x + w, y + h / 2, trim, 4)
  out += rect(x - 8, y + h + 2, w + 16, 7, trim)
  return out
}

export type HouseView = 'front' | 'garden'

/**
 * Describes the building alone, apart from sky, trees and fence. One style can therefore be passed
 * to `drawHouse` for both views and show the same house in different surroundings.
 */
export interface HouseStyle {
  wall: string
  roof: string
  trim: string
  /**
   * Also the colour of the shutters, when the house has them.
   */
  door: string
  roofKind: 'gable' | 'hip' | 'flat'
  floors: 1 | 2
  /**
   * Window columns per floor, one of which gives way to the door on the ground floor. It must be
   * at least 1, since the body width is divided by it.
   */
  columns: number
  shutters: boolean
  /**
   * Has no effect with a flat roof.
   */
  chimney: boolean
  porch: boolean
  garage: boolean
}

/**
 * The fields are evaluated in the order written, so moving one changes the houses a seed gives.
 * Gable stands twice in its list and so fills two of the four slots.
 */
export function houseStyle(rng: Random): HouseStyle {
  return {
    wall: rng.pick(WALLS),
    roof: rng.pick(ROOFS),
    trim: rng.pick(TRIMS),
    door: rng.pick(DOORS),
    roofKind: rng.pick(['gable', 'gable', 'hip', 'flat'] as const),
    floors: rng.chance(0.7) ? 2 : 1,
    columns: rng.int(2, 4),
    shutters: rng.chance(0.45),
    chimney: rng.chance(0.5),
    porch: rng.chance(0.4),
    garage: rng.chance(0.45),
  }
}

/** A house in its plot: the front view for listings, the garden view as a second picture. */
export function drawHouse(rng: Random, style: HouseStyle, view: HouseView = 'front'): Drawing {
  const W = 800
  const H = 600
  const [skyTop, skyBottom] = rng.pick(SKIES)
  const ground = view === 'front' ? 470 : 455
  const scale = view === 'front' ? 1 : 0.82
  // A front view with three columns and two floors is 150 + 210 = 360 wide and 210 + 20 = 230
  // high. Its walls start at y 470 - 230 = 240, and at x 220 before the random shift.
  const bodyW = (150 + style.columns * 70) * scale
  const floorH = 105 * scale
  const bodyH = floorH * style.floors + 20 * scale
  const bodyX = view === 'front' ? (W - bodyW) / 2 + rng.int(-40, 40) : rng.chance(0.5) ? 110 : W - 110 - bodyW
  const bodyY = ground - bodyH
  const roofH = style.roofKind === 'flat' ? 22 * scale : rng.float(95, 130) * scale
  const overhang = 26 * scale
  const glass = rng.pick(['#bde0fe', '#cde7f0', '#a2d2ff', '#fdf0d5'])

  let out = `<defs>${gradient('sky', [skyTop, skyBottom])}${gradient('lawn', ['#8cc084', '#5a9a52'])}</defs>`
  out += rect(0, 0, W, H, 'url(#sky)')
  if (rng.chance(0.6)) out += circle(rng.int(80, 720), rng.int(60, 120), rng.int(30, 44), '#fff3b0', 'opacity="0.95"')
  // The count is drawn once, in the loop's initialiser, and counted down. Drawing it in the
  // condition would ask the generator again on each round.
  for (let i = rng.int(1, 3); i > 0; i--) out += cloud(rng.int(60, 740), rng.int(50, 170), rng.float(0.6, 1.1))
  // distant hills
  out += ellipse(rng.int(100, 300), ground + 20, 360, 110, shade('#6a994e', 0.25))
  // The hills are centred below the ground line, and the lawn painted next hides their lower part.
  // In the front view the first one peaks at 490 - 110 = 380, so 90 of it shows above the grass.
  out += ellipse(rng.int(500, 700), ground + 30, 380, 120, shade('#6a994e', 0.15))
  out += rect(0, ground, W, H - ground, 'url(#lawn)')

  // trees behind the house
  for (let i = rng.int(1, 2); i > 0; i--) {
    // The tree stands left or right of the walls. With walls from 220 to 580 the ranges are 30 to
    // 180 and 620 to 780. The `max` and `min` keep each range the right way round when the house
    // comes close to an edge.
    const side = rng.chance(0.5) ? rng.int(30, Math.max(40, bodyX - 40)) : rng.int(Math.min(bodyX + bodyW + 40, 760), 780)
    out += tree(rng, side, ground + 5, rng.float(0.8, 1.1))
  }

  if (style.chimney && style.roofKind !== 'flat') {
    // Painted before the roof, which hides its foot. On a 360 wide gable the roof at the chimney's
    // left edge is about 0.65 of its full height, and the chimney goes up to 0.85, so about a
    // fifth of the roof height sticks out there.
    out += rect(bodyX + bodyW * 0.7, bodyY - roofH * 0.85, 30 * scale, roofH * 0.8, shade(style.roof, 0.2))
  }
  // roof
  if (style.roofKind === 'gable') {
    out += polygon(
      [
        [bodyX - overhang, bodyY],
        [bodyX + bodyW / 2, bodyY - roofH],
        [bodyX + bodyW + overhang, bodyY],
      ],
      style.roof,
    )
  } else if (style.roofKind === 'hip') {
    out += polygon(
      [
        [bodyX - overhang, bodyY],
        [bodyX + bodyW * 0.25, bodyY - roofH],
        [bodyX + bodyW * 0.75, bodyY - roofH],
        [bodyX + bodyW + overhang, bodyY],
      ],
      style.roof,
    )
  } else {
    out += rect(bodyX - 10, bodyY - roofH, bodyW + 20, roofH, style.roof)
  }
  // body with siding lines
  out += rect(bodyX, bodyY, bodyW, bodyH, style.wall)
  for (let y = bodyY + 14; y < ground; y += 14) out += line(bodyX, y, bodyX + bodyW, y, shade(style.wall, -0.06), 1.5)
  if (style.roofKind === 'gable') {
    out += circle(bodyX + bodyW / 2, bodyY - roofH * 0.42, 16 * scale, style.trim)
    out += circle(bodyX + bodyW / 2, bodyY - roofH * 0.42, 11 * scale, glass)
  }

  // windows and door
  const winW = 48 * scale
  const winH = 62 * scale
  // With four columns at full scale a step is 430 / 4 = 107.5. A 48 wide window with shutters
  // takes 1.7 * 48 = 81.6, so neighbours do not touch.
  const step = bodyW / style.columns
  // Counted from zero: three columns give the middle one, two or four give the one right of the
  // middle.
  const doorCol = Math.floor(style.columns / 2)
  for (let floor = 0; floor < style.floors; floor++) {
    const y = bodyY + 24 * scale + floor * floorH
    for (let c = 0; c < style.columns; c++) {
      // y grows downwards, so floor 0 is the top floor and the last index is the ground floor,
      // where the door takes this column's place.
      if (floor === style.floors - 1 && c === doorCol) continue
      out += window_(bodyX + step * c + (step - winW) / 2, y, winW, winH, style.trim, glass, style.shutters ? style.door : undefined)
    }
  }
  const doorW = 52 * scale
  const doorH = 92 * scale
  // Centred in its column by the same formula as the windows, which keeps it in line with the one
  // above. For walls from 220 to 580 that is 220 + 120 + 34 = 374.
  const doorX = bodyX + step * doorCol + (step - doorW) / 2
  if (style.porch) {
    out += rect(doorX - 40 * scale, ground - doorH - 30 * scale, doorW + 80 * scale, 14 * scale, style.roof)
    out += rect(doorX - 34 * scale, ground - doorH - 16 * scale, 8 * scale, doorH + 16 * scale, style.trim)
    out += rect(doorX + doorW + 26 * scale, ground - doorH - 16 * scale, 8 * scale, doorH + 16 * scale, style.trim)
  }
  out += rect(doorX - 5, ground - doorH - 5, doorW + 10, doorH + 5, style.trim)
  out += rect(doorX, ground - doorH, doorW, doorH, style.door)
  out += circle(doorX + doorW * 0.8, ground - doorH / 2, 4, '#f1c453')
  out += rect(doorX - 14, ground, doorW + 28, 10, '#adb5bd')

  if (style.garage) {
    // The garage joins the right-hand wall whichever side of the plot the house is on. Its drive
    // replaces the path that otherwise leads to the front door.
    const gx = bodyX + bodyW
    const gw = 150 * scale
    const gh = 120 * scale
    out += rect(gx, ground - gh, gw, gh, shade(style.wall, -0.08))
    out += polygon(
      [
        [gx - 6, ground - gh],
        [gx + gw + 12, ground - gh],
        [gx + gw + 12, ground - gh - 24 * scale],
        [gx, ground - gh - 24 * scale],
      ],
      style.roof,
    )
    out += rect(gx + 18 * scale, ground - gh + 28 * scale, gw - 36 * scale, gh - 28 * scale, style.trim)
    for (let y = ground - gh + 44 * scale; y < ground; y += 16 * scale) {
      out += line(gx + 18 * scale, y, gx + gw - 18 * scale, y, shade(style.trim, -0.15), 2)
    }
    // The drive widens towards the bottom edge of the picture, which gives the flat scene some
    // depth; the garden path in the other branch does the same.
    out += polygon(
      [
        [gx + 18 * scale, ground],
        [gx + gw - 18 * scale, ground],
        [gx + gw + 40, H],
        [gx - 30, H],
      ],
      '#ced4da',
    )
  } else {
    out += polygon(
      [
        [doorX, ground + 10],
        [doorX + doorW, ground + 10],
        [doorX + doorW + 70, H],
        [doorX - 70, H],
      ],
      '#d6ccc2',
    )
  }

  // front garden
  if (view === 'garden' || rng.chance(0.5)) {
    // The garden view gets here without drawing the chance, because `||` stops at the first true
    // side. The two views thus use the generator differently from this point.
    const fence = rng.pick(['#ffffff', '#f8f9fa', '#8d6e63'])
    const fy = ground + 40
    out += rect(0, fy + 12, W, 6, fence) + rect(0, fy + 34, W, 6, fence)
    for (let x = 8; x < W; x += 26) {
      out += polygon(
        [
          [x, fy + 56],
          [x, fy + 4],
          [x + 7, fy - 4],
          [x + 14, fy + 4],
          [x + 14, fy + 56],
        ],
        fence,
      )
    }
  }
  for (let i = rng.int(3, 6); i > 0; i--) {
    const bx = rng.int(20, 780)
    const by = rng.int(ground + 8, ground + 30)
    const leaf = rng.pick(LEAVES)
    out += ellipse(bx, by, rng.int(22, 40), rng.int(14, 22), leaf)
    if (rng.chance(0.5)) out += circle(bx + rng.int(-10, 10), by - 6, 4, rng.pick(['#ff70a6', '#ffd670', '#e9ff70', '#ff9770']))
  }
  if (view === 'garden') {
    // Painted last and larger than the trees behind the house, with its foot near the bottom edge,
    // so it stands in the foreground and may cover part of the scene.
    out += tree(rng, rng.chance(0.5) ? 70 : 730, H - 20, 1.35)
  }
  return svg(W, H, out)
}

const ROOM_WALLS = ['#f1faee', '#fefae0', '#e9edc9', '#edf6f9', '#fde2e4', '#e2ece9', '#f0efeb']
/**
 * Also supplies the curtains and the accent colour of the study.
 */
const BLANKETS = ['#457b9d', '#e63946', '#2a9d8f', '#f4a261', '#6d597a', '#84a59d', '#f28482']

/** A guest room: window with curtains, bed, night stand and lamp, rug, a picture on the wall, a plant. */
export function drawRoom(rng: Random): Drawing {
  const W = 800
  const H = 600
  const wall = rng.pick(ROOM_WALLS)
  const floorY = 410
  const wood = rng.pick(['#c8a27a', '#b08968', '#deb887', '#a47148'])
  const blanket = rng.pick(BLANKETS)
  const curtain = rng.pick(BLANKETS)
  let out = `<defs>${gradient('view', rng.pick(SKIES))}${gradient('wall', [wall, shade(wall, -0.07)])}</defs>`
  out += rect(0, 0, W, floorY, 'url(#wall)')
  out += rect(0, floorY, W, H - floorY, wood)
  for (let y = floorY + 22; y < H; y += 26) out += line(0, y, W, y, shade(wood, -0.15), 2)
  for (let i = 0; i < 14; i++) {
    // Fourteen joints over seven rows of boards give two per row. The rows start at the same y
    // values as the lines above, 432, 458 and so on to 588.
    const y = floorY + 22 + (i % 7) * 26
    const x = rng.int(0, W)
    out += line(x, y, x, y + 26, shade(wood, -0.15), 2)
  }
  out += rect(0, floorY - 14, W, 14, shade(wall, -0.2))

  // window
  const wx = rng.chance(0.5) ? 90 : 520
  out += rect(wx - 10, 70, 210, 200, '#ffffff') + rect(wx, 80, 190, 180, 'url(#view)')
  // These hills reach past the glass on both sides. The curtains painted further down cover that
  // overhang, so they must stay after this line.
  out += ellipse(wx + 70, 230, 90, 40, '#74c69d') + ellipse(wx + 150, 240, 70, 30, '#52b788')
  out += line(wx + 95, 80, wx + 95, 260, '#ffffff', 6) + line(wx, 170, wx + 190, 170, '#ffffff', 6)
  out += rect(wx - 40, 50, 270, 10, '#6c757d')
  out += polygon(
    [
      [wx - 36, 58],
      [wx + 20, 58],
      [wx + 4, 300],
      [wx - 40, 300],
    ],
    curtain,
  )
  out += polygon(
    [
      [wx + 170, 58],
      [wx + 226, 58],
      [wx + 230, 300],
      [wx + 186, 300],
    ],
    curtain,
  )

  // picture on the wall, away from the window
  const px = wx < 400 ? 560 : 140
  // The window's side decides the rest of the layout. A window at 90 puts the picture at 560 and
  // the bed at 330; a window at 520 puts them at 140 and 110.
  out += rect(px, 110, 120, 90, '#5e503f') + rect(px + 8, 118, 104, 74, rng.pick(['#ffd6a5', '#caffbf', '#9bf6ff', '#bdb2ff']))
  out += polygon(
    [
      [px + 8, 192],
      [px + 50, 140],
      [px + 80, 170],
      [px + 112, 130],
      [px + 112, 192],
    ],
    shade(rng.pick(LEAVES), 0.2),
  )

  // bed
  const bx = wx < 400 ? 330 : 110
  out += rect(bx, 250, 26, 200, '#6f4e37') + rect(bx + 330, 320, 20, 130, '#6f4e37')
  out += rect(bx + 10, 340, 340, 70, '#ffffff')
  out += rect(bx + 20, 300, 90, 44, '#f8f9fa', 'rx="16"') + rect(bx + 118, 304, 80, 40, '#e9ecef', 'rx="16"')
  // The blanket lies over the mattress and the lower edge of the pillows, so it follows both; the
  // lighter strip on top is its turned-down edge.
  out += rect(bx + 100, 330, 250, 84, blanket, 'rx="10"')
  out += rect(bx + 100, 330, 250, 16, shade(blanket, 0.3), 'rx="8"')

  // night stand and lamp
  const nx = bx < 300 ? bx + 380 : bx - 110
  // With the bed at 330 the stand is at 220, beside the headboard; with the bed at 110 it is at
  // 490, past the foot end, where there is still room.
  out += rect(nx, 350, 90, 80, wood) + rect(nx + 8, 362, 74, 26, shade(wood, -0.12)) + rect(nx + 8, 396, 74, 26, shade(wood, -0.12))
  out += rect(nx + 40, 300, 8, 50, '#495057')
  out += polygon(
    [
      [nx + 18, 300],
      [nx + 70, 300],
      [nx + 58, 262],
      [nx + 30, 262],
    ],
    rng.pick(['#ffe8a3', '#ffd6a5', '#fff1e6']),
  )

  // rug and plant
  out += ellipse(bx + 190, 520, 220, 40, rng.pick(['#e07a5f', '#81b29a', '#f2cc8f', '#3d405b']), 'opacity="0.85"')
  const plantX = rng.chance(0.5) ? 40 : 730
  out += rect(plantX - 22, 380, 44, 50, '#bc6c25')
  for (let i = 0; i < 6; i++) {
    // The six leaves fan out evenly around straight up, from about -50 to +50 degrees in steps of
    // 0.35 radians. The rotation adds 90 because an upright ellipse needs no turn at -90 degrees,
    // and it turns each leaf about its own centre.
    const angle = -Math.PI / 2 + (i - 2.5) * 0.35
    out += ellipse(
      plantX + Math.cos(angle) * 30,
      370 + Math.sin(angle) * 40,
      12,
      30,
      rng.pick(LEAVES),
      `transform="rotate(${r1((angle * 180) / Math.PI + 90)} ${r1(plantX + Math.cos(angle) * 30)} ${r1(370 + Math.sin(angle) * 40)})"`,
    )
  }
  return svg(W, H, out)
}

/** The same room seen from the other side: the study corner with desk, chair, shelves and wardrobe. */
export function drawRoomStudy(rng: Random): Drawing {
  const W = 800
  const H = 600
  // The first three picks use the same lists in the same order as `drawRoom`. Two generators
  // starting from the same state therefore give both pictures the same wall and wood, and an
  // accent that matches the blanket. A draw inserted before them in one function would break that.
  const wall = rng.pick(ROOM_WALLS)
  const floorY = 430
  const wood = rng.pick(['#c8a27a', '#b08968', '#deb887', '#a47148'])
  const accent = rng.pick(BLANKETS)
  let out = `<defs>${gradient('view', rng.pick(SKIES))}${gradient('wall', [wall, shade(wall, -0.08)])}</defs>`
  out += rect(0, 0, W, floorY, 'url(#wall)')
  out += rect(0, floorY, W, H - floorY, shade(wood, 0.1))
  for (let y = floorY + 24; y < H; y += 28) out += line(0, y, W, y, shade(wood, -0.1), 2)
  out += rect(0, floorY - 12, W, 12, shade(wall, -0.22))

  // window above the desk, blinds half down
  const wx = rng.int(300, 380)
  out += rect(wx - 8, 60, 196, 186, '#ffffff') + rect(wx, 68, 180, 170, 'url(#view)')
  out += ellipse(wx + 60, 220, 80, 34, '#74c69d') + ellipse(wx + 140, 230, 60, 26, '#52b788')
  const blinds = rng.int(3, 7)
  // Slats are 9 high at a pitch of 11. Seven of them would end at 68 + 66 + 9 = 143, well above
  // the lower edge of the glass at 238.
  for (let i = 0; i < blinds; i++) out += rect(wx, 68 + i * 11, 180, 9, shade(wall, -0.05))
  out += line(wx + 90, 68, wx + 90, 238, '#ffffff', 5)

  // desk with laptop, lamp and a mug
  const dx = wx - 60
  // The desk is centred under the window: both have their middle at wx + 90. What stands on it is
  // placed from `dx` and moves along.
  out += rect(dx, 300, 300, 18, wood) + rect(dx + 10, 318, 14, 130, shade(wood, -0.25)) + rect(dx + 276, 318, 14, 130, shade(wood, -0.25))
  out += rect(dx + 190, 318, 90, 70, shade(wood, -0.1)) + rect(dx + 200, 340, 70, 6, shade(wood, -0.3))
  out += polygon(
    [
      [dx + 80, 300],
      [dx + 180, 300],
      [dx + 172, 236],
      [dx + 88, 236],
    ],
    '#343a40',
  )
  out += polygon(
    [
      [dx + 93, 294],
      [dx + 167, 294],
      [dx + 161, 243],
      [dx + 99, 243],
    ],
    rng.pick(['#a8dadc', '#bde0fe', '#caffbf']),
  )
  out += rect(dx + 60, 296, 140, 6, '#495057', 'rx="2"')
  out +=
    rect(dx + 240, 220, 6, 80, '#495057') +
    polygon(
      [
        [dx + 222, 226],
        [dx + 262, 226],
        [dx + 252, 196],
        [dx + 232, 196],
      ],
      accent,
    )
  out += rect(dx + 30, 278, 22, 22, '#ffffff', 'rx="4"')

  // chair
  out += rect(dx + 100, 330, 90, 16, shade(accent, -0.2), 'rx="6"') + rect(dx + 108, 270, 74, 62, shade(accent, -0.1), 'rx="10"')
  out += rect(dx + 140, 346, 10, 70, '#495057') + rect(dx + 110, 414, 70, 8, '#495057', 'rx="4"')

  // bookshelf on one side, wardrobe on the other
  const shelfLeft = rng.chance(0.5)
  const sx = shelfLeft ? 40 : 620
  // Shelf and wardrobe take opposite sides. The desk lies between 240 and 620 at the extremes, so
  // it stays clear of a left unit ending at 180 and a right one starting at 620.
  out += rect(sx, 120, 140, 320, shade(wood, -0.2))
  for (let shelf = 0; shelf < 4; shelf++) {
    const y = 140 + shelf * 76
    out += rect(sx + 8, y + 60, 124, 8, shade(wood, -0.35))
    let bx = sx + 12
    // A book may start up to sx + 119 and be 20 wide, ending at sx + 139, just inside the 140 wide
    // case. How many books fit depends on their widths, so the number of draws varies too.
    while (bx < sx + 120) {
      const bw = rng.int(10, 20)
      const bh = rng.int(40, 58)
      out += rect(bx, y + 60 - bh, bw, bh, rng.pick(['#e63946', '#457b9d', '#2a9d8f', '#f4a261', '#6d597a', '#ffb703']))
      bx += bw + 2
    }
  }
  const ox = shelfLeft ? 640 : 20
  out += rect(ox, 90, 140, 350, shade(wood, 0.05)) + line(ox + 70, 96, ox + 70, 434, shade(wood, -0.3), 3)
  out += circle(ox + 60, 270, 5, '#495057') + circle(ox + 80, 270, 5, '#495057')

  // rug
  out += ellipse(dx + 150, 520, 200, 36, rng.pick(['#e07a5f', '#81b29a', '#f2cc8f', '#3d405b']), 'opacity="0.8"')
  return svg(W, H, out)
}

/**
 * A flag left out counts as off, and flags can be combined; an empty object gives a plain skyline
 * above a street.
 */
export interface SkylineLandmarks {
  water?: boolean
  bridge?: boolean
  needle?: boolean
  spire?: boolean
  palms?: boolean
  dome?: boolean
  hills?: boolean
}

/** A city skyline at a time of day, with a landmark or two that tell the cities apart. */
export function drawSkyline(rng: Random, marks: SkylineLandmarks): Drawing {
  const W = 750
  const H = 600
  const time = rng.pick(['day', 'dusk', 'night'] as const)
  const skies = { day: ['#4d96ff', '#bde0fe'], dusk: ['#5f0f40', '#fb8b24', '#ffd166'], night: ['#0b132b', '#3a506b'] }
  // The line the buildings stand on. Landmarks are measured from it, except the palms, which start
  // at the bottom edge of the picture.
  const base = marks.water ? 450 : 520
  let out = `<defs>${gradient('sky', skies[time])}${gradient('water', ['#1d3557', '#457b9d'])}</defs>`
  out += rect(0, 0, W, H, 'url(#sky)')
  if (time === 'night') {
    for (let i = 0; i < 60; i++) out += circle(rng.int(0, W), rng.int(0, 300), rng.float(0.8, 2), '#ffffff', 'opacity="0.8"')
    out += circle(rng.int(500, 680), 90, 34, '#f8f9fa')
  } else {
    out += circle(rng.int(80, 670), time === 'dusk' ? 330 : 100, time === 'dusk' ? 70 : 44, time === 'dusk' ? '#ffb703' : '#fff3b0')
  }
  if (marks.hills) {
    out += ellipse(160, base, 300, 170, shade('#606c38', time === 'night' ? -0.6 : -0.1))
    out += ellipse(600, base, 340, 140, shade('#7f9c54', time === 'night' ? -0.6 : -0.1))
  }
  const tone = time === 'night' ? '#1b263b' : time === 'dusk' ? '#3c1642' : '#415a77'
  // back row, lighter
  let x = -20
  while (x < W) {
    const w = rng.int(40, 80)
    // The blocks run on below the base line, as do the front row and the hills. The water or
    // street painted later hides that part, so it must come after them.
    out += rect(x, base - rng.int(90, 200), w, 300, shade(tone, 0.25))
    x += w - 4
  }
  // front row with windows
  x = -10
  const lit = time === 'day' ? '#dee2e6' : '#ffd166'
  const dark = time === 'day' ? '#8d99ae' : shade(tone, -0.2)
  while (x < W) {
    const w = rng.int(50, 100)
    const h = rng.int(120, marks.spire ? 330 : 290)
    const body = shade(tone, rng.float(-0.15, 0.1))
    out += rect(x, base - h, w, h + 200, body)
    if (rng.chance(0.2)) out += rect(x + w / 2 - 2, base - h - 40, 4, 40, body)
    // One draw per window, so a building's size decides how far the generator moves. A 50 wide
    // block at x -10 has windows at -2, 12 and 26, as the next would pass the limit of 28.
    for (let wy = base - h + 12; wy < base - 10; wy += 18) {
      for (let wx = x + 8; wx < x + w - 12; wx += 14) {
        out += rect(wx, wy, 7, 10, rng.chance(time === 'day' ? 0.3 : 0.45) ? lit : dark)
      }
    }
    x += w + rng.int(2, 10)
  }
  if (marks.spire) {
    const sx = rng.int(250, 450)
    out += rect(sx, base - 400, 70, 400, shade(tone, -0.1))
    out += polygon(
      [
        [sx, base - 400],
        [sx + 35, base - 470],
        [sx + 70, base - 400],
      ],
      shade(tone, 0.1),
    )
    out += rect(sx + 33, base - 540, 4, 75, '#ced4da')
  }
  if (marks.needle) {
    const nx = rng.int(520, 640)
    out += rect(nx - 4, base - 330, 8, 330, '#dee2e6')
    out += polygon(
      [
        [nx - 40, base - 330],
        [nx + 40, base - 330],
        [nx + 24, base - 310],
        [nx - 24, base - 310],
      ],
      '#f8f9fa',
    )
    out += rect(nx - 2, base - 400, 4, 70, '#dee2e6')
  }
  if (marks.dome) {
    const dx = rng.int(300, 450)
    out += rect(dx - 80, base - 90, 160, 90, '#f2e8cf')
    out += rect(dx - 40, base - 150, 80, 60, '#f2e8cf')
    out += ellipse(dx, base - 150, 44, 52, '#e9d8a6')
    out += rect(dx - 3, base - 225, 6, 30, '#e9d8a6')
  }
  if (marks.water) {
    out += rect(0, base, W, H - base, 'url(#water)')
    for (let i = 0; i < 24; i++) {
      const wy = rng.int(base + 10, H - 10)
      // Starting no further right than W - 60 keeps even a 60 long ripple inside the picture.
      const wx = rng.int(0, W - 60)
      out += line(wx, wy, wx + rng.int(20, 60), wy, time === 'day' ? '#a8dadc' : '#ffd166', 2)
    }
  } else {
    out += rect(0, base, W, H - base, time === 'night' ? '#212529' : '#6c757d')
    out += rect(0, base + 30, W, 8, '#ffd166')
  }
  if (marks.bridge) {
    const by = base - 10
    const red = '#c1121f'
    out += rect(0, by, W, 12, red)
    for (const tx of [180, 560]) {
      // The towers reach 60 below the deck. The bridge is painted after the water, so these feet
      // stay visible in front of it.
      out += rect(tx - 10, by - 190, 20, 250, red)
      out += rect(tx - 16, by - 150, 32, 8, red) + rect(tx - 16, by - 90, 32, 8, red)
    }
    // The cable passes through the tower tops but not through the control points between them. In
    // the main span the control point is at deck height and the curve sinks only halfway, to 95
    // above the deck.
    out += `<path d="M0 ${by - 100} Q 90 ${by - 10} 180 ${by - 190} Q 370 ${by} 560 ${by - 190} Q 650 ${by - 10} ${W} ${by - 100}" stroke="${red}" stroke-width="5" fill="none"/>`
  }
  if (marks.palms) {
    // Both positions are drawn before either palm is painted, one near each side of the picture.
    for (const px of [rng.int(40, 160), rng.int(560, 700)]) {
      out += `<path d="M${px} ${H} Q ${px + 16} ${H - 150} ${px + 6} ${H - 260}" stroke="#432818" stroke-width="10" fill="none"/>`
      for (let i = 0; i < 6; i++) {
        const a = (i / 6) * Math.PI * 2
        out += ellipse(
          px + 6 + Math.cos(a) * 40,
          H - 262 + Math.sin(a) * 14,
          46,
          10,
          '#2d6a4f',
          `transform="rotate(${r1((a * 180) / Math.PI)} ${r1(px + 6 + Math.cos(a) * 40)} ${r1(H - 262 + Math.sin(a) * 14)})"`,
        )
      }
    }
  }
  return svg(W, H, out)
}

/**
 * Each theme has its own case in `drawNews`. The switch has no default, so a theme added here
 * alone would compile and show just the background.
 */
export type NewsTheme = 'study' | 'family' | 'travel' | 'city' | 'chart' | 'mail'

/** Flat editorial illustrations for news entries. */
export function drawNews(rng: Random, theme: NewsTheme): Drawing {
  const W = 800
  const H = 500
  const bg = rng.pick(['#ffe8d6', '#e0fbfc', '#f1faee', '#fff1e6', '#edf2fb', '#f8edeb'])
  const accent = rng.pick(['#ef476f', '#118ab2', '#06d6a0', '#ffd166', '#8338ec', '#fb8500'])
  let out = rect(0, 0, W, H, bg)
  for (let i = 0; i < 8; i++) out += circle(rng.int(0, W), rng.int(0, H), rng.int(20, 90), shade(bg, -0.05), 'opacity="0.7"')
  switch (theme) {
    case 'study': {
      const colors = ['#e63946', '#457b9d', '#2a9d8f', '#f4a261', '#6d597a']
      let y = 420
      for (let i = 0; i < 5; i++) {
        const w = rng.int(220, 300)
        out += rect(400 - w / 2 + rng.int(-20, 20), y - 40, w, 40, colors[i], 'rx="4"')
        // The stack grows upwards: after five books y has gone from 420 to 210, just above the top
        // book at 212. The cap below is placed from y, so it follows the height of the stack. More
        // books would also need more entries in `colors`.
        y -= 42
      }
      out += polygon(
        [
          [400, y - 70],
          [540, y - 30],
          [400, y + 10],
          [260, y - 30],
        ],
        '#212529',
      )
      out += rect(340, y - 20, 120, 40, '#212529')
      out += line(520, y - 30, 540, y + 50, accent, 5) + circle(540, y + 56, 9, accent)
      break
    }
    case 'family': {
      out += rect(150, 330, 500, 26, '#8d6e63', 'rx="6"') + rect(180, 356, 16, 90, '#6d4c41') + rect(604, 356, 16, 90, '#6d4c41')
      const people = [200, 310, 490, 600]
      for (const [i, px] of people.entries()) {
        // The two inner figures are drawn at three quarters of the size, as children. Body and
        // head are measured up from the table top at 330, which puts a child's head at 210 and an
        // adult's at 170.
        const h = i === 1 || i === 2 ? 0.75 : 1
        const body = rng.pick(['#ef476f', '#118ab2', '#06d6a0', '#ffd166', '#8338ec', '#fb8500'])
        out += rect(px - 40 * h, 330 - 130 * h, 80 * h, 130 * h, body, 'rx="30"')
        out += circle(px, 330 - 160 * h, 34 * h, rng.pick(['#f1c27d', '#e0ac69', '#c68642', '#8d5524', '#ffdbac']))
      }
      out += ellipse(400, 322, 60, 14, '#ffffff') + circle(400, 300, 20, accent)
      break
    }
    case 'travel': {
      out += circle(400, 260, 160, '#90e0ef') + ellipse(350, 220, 70, 50, '#52b788') + ellipse(460, 310, 60, 40, '#52b788')
      out += ellipse(400, 260, 160, 60, 'none', 'stroke="#ffffff" stroke-width="3" opacity="0.7"')
      // The plane is drawn level and then turned 20 degrees anticlockwise about its middle, so the
      // nose on the right points up. That brings the tail from (470, 140) to about (475, 171),
      // where the dashed trail below ends.
      out += `<g transform="rotate(-20 560 140)">${ellipse(560, 140, 90, 18, '#f8f9fa')}${polygon(
        [
          [540, 140],
          [600, 80],
          [615, 80],
          [585, 140],
        ],
        '#dee2e6',
      )}${polygon(
        [
          [540, 140],
          [600, 200],
          [615, 200],
          [585, 140],
        ],
        '#dee2e6',
      )}${polygon(
        [
          [475, 140],
          [470, 110],
          [490, 110],
          [500, 140],
        ],
        accent,
      )}</g>`
      out += `<path d="M120 420 Q 300 300 470 170" stroke="${accent}" stroke-width="4" stroke-dasharray="12 10" fill="none"/>`
      break
    }
    case 'city': {
      let x = 120
      while (x < 680) {
        const w = rng.int(50, 90)
        const h = rng.int(120, 300)
        out += rect(x, 420 - h, w, h, shade(accent, rng.float(-0.4, 0.1)))
        for (let wy = 430 - h; wy < 410; wy += 20) out += rect(x + 10, wy, w - 20, 8, '#ffffff', 'opacity="0.5"')
        x += w + 8
      }
      out += rect(80, 420, 640, 14, '#495057')
      break
    }
    case 'chart': {
      out += rect(150, 100, 500, 320, '#ffffff', 'rx="12"')
      for (let i = 0; i < 6; i++) {
        const h = rng.int(60, 230)
        // Bars stand on the axis at 390 and grow upwards. Six at a pitch of 75 run from 190 to
        // 615, inside the panel that ends at 650.
        out += rect(190 + i * 75, 390 - h, 50, h, i % 2 ? accent : shade(accent, 0.4), 'rx="4"')
      }
      out += line(175, 390, 630, 390, '#adb5bd', 3)
      break
    }
    case 'mail': {
      out += rect(220, 140, 360, 240, '#ffffff', 'rx="10"')
      out += polygon(
        [
          [220, 150],
          [400, 280],
          [580, 150],
        ],
        shade(accent, 0.3),
      )
      out += circle(560, 150, 36, accent) + circle(560, 150, 14, '#ffffff')
      break
    }
  }
  return svg(W, H, out)
}

const SKINS = ['#ffdbac', '#f1c27d', '#e0ac69', '#c68642', '#8d5524']
const HAIRS = ['#2b2118', '#4a3728', '#a0522d', '#e6be8a', '#6c757d', '#111111']
const BACKS = ['#ffadad', '#ffd6a5', '#fdffb6', '#caffbf', '#9bf6ff', '#a0c4ff', '#bdb2ff', '#ffc6ff']

/** A head-and-shoulders avatar; `visitor` draws the neutral silhouette of signed-out visitors. */
export function drawAvatar(rng: Random, visitor = false): Drawing {
  const S = 300
  if (visitor) {
    // Returns before any draw, so the silhouette is the same each time and the generator is left
    // where it was.
    return svg(S, S, rect(0, 0, S, S, '#e9ecef') + circle(150, 120, 58, '#adb5bd') + ellipse(150, 300, 110, 90, '#adb5bd'))
  }
  const skin = rng.pick(SKINS)
  const hair = rng.pick(HAIRS)
  const shirt = rng.pick(['#1d3557', '#e63946', '#2a9d8f', '#6d597a', '#f4a261', '#264653'])
  let out = rect(0, 0, S, S, rng.pick(BACKS))
  out += ellipse(150, 320, 120, 100, shirt)
  out += rect(130, 180, 40, 50, skin)
  const long = rng.chance(0.5)
  // Long hair is painted before the face, which covers its middle and leaves it showing at the
  // sides. The fringe comes after the face for the opposite reason.
  if (long) out += rect(86, 100, 128, 130, hair, 'rx="50"')
  out += ellipse(150, 130, 60, 70, skin)
  // The outer outline is fixed; the three draws move only the lower edge of the fringe, so
  // hairlines differ while the head keeps its shape.
  out += `<path d="M88 142 Q 84 56 150 54 Q 216 56 212 142 Q 204 ${rng.int(88, 100)} 150 ${rng.int(84, 96)} Q 96 ${rng.int(88, 100)} 88 142 Z" fill="${hair}"/>`
  out += circle(128, 135, 6, '#212529') + circle(172, 135, 6, '#212529')
  // The mouth's ends are fixed at y 165 and the drawn control point sets the smile: 178 lowers the
  // middle to 171.5, 186 to 175.5.
  out += `<path d="M130 165 Q 150 ${rng.int(178, 186)} 170 165" stroke="#6d2e2e" stroke-width="4" fill="none"/>`
  if (rng.chance(0.25))
    out += circle(128, 135, 16, 'none', 'stroke="#343a40" stroke-width="3"') + circle(172, 135, 16, 'none', 'stroke="#343a40" stroke-width="3"')
  return svg(S, S, out)
}
