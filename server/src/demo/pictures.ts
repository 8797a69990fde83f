/*
 * Paints scenes back to front onto a canvas with fixed coordinates, so later shapes cover earlier
 * ones and the order of the calls is part of the picture. A generator made from the seed varies
 * colours and some sizes and positions, and is handed on to the shared helpers, so their draws
 * count in the same sequence. The four photo scenes return the canvas itself, whose raw pixels the
 * photo encoder reads through `PHOTO_DRAWINGS`; floor plans and portraits return PNG bytes.
 */
import { Canvas, hex, mix, rng, shade, type Rgb } from './canvas.ts';

/**
 * Placeholder photographs for the demo listings, drawn in code: building
 * exteriors, living rooms, bedrooms, kitchens, floor plans and portraits.
 * Each picture is a function of its seed, so the same seed draws the same
 * picture.
 */

const WHITE = hex('#ffffff');

/**
 * Fills the top `h` pixels, at dusk colours in about a quarter of the pictures. The sun is kept 60
 * to 160 pixels from the left or right edge.
 */
function sky(c: Canvas, h: number, r: ReturnType<typeof rng>) {
  const dusk = r.next() < 0.25;
  c.vgrad(0, 0, c.w, h, hex(dusk ? '#f2b880' : '#5e9fd8'), hex(dusk ? '#fde7c8' : '#d4ebf9'));
  const sx = r.next() < 0.5 ? r.int(60, 160) : r.int(c.w - 160, c.w - 60);
  c.circle(sx, r.int(50, 90), 70, hex('#fff6d5'), 0.18);
  c.circle(sx, r.int(50, 90), 30, hex('#fff4c9'), 0.9);
  // Each cloud is four overlapping ellipses, 22 pixels apart and centred on `cx` (offsets -33 to
  // 33), with every second one 6 pixels lower.
  for (let k = 0; k < 3; k++) {
    const cx = r.int(40, c.w - 40), cy = r.int(30, h * 0.45);
    for (let j = 0; j < 4; j++) c.ellipse(cx + j * 22 - 33, cy + (j % 2) * 6, 26, 16, WHITE, 0.8);
  }
}

/**
 * `base` is the foot of the trunk. For size 40 the trunk is 36 high and the crown's circles, of
 * radius 16.8, scatter around a point 40 above the foot, so they hide the trunk's top.
 */
function tree(c: Canvas, x: number, base: number, size: number, r: ReturnType<typeof rng>) {
  c.rect(x - 3, base - size * 0.9, 6, size * 0.9, hex('#7a5a3a'));
  const greens = ['#4e9a4a', '#5fae55', '#3f8a45', '#6cbf62'].map(hex);
  for (let k = 0; k < 5; k++) c.circle(x + r.int(-size / 3, size / 3), base - size + r.int(-size / 4, size / 4), size * 0.42, r.pick(greens));
}

/** A residential compound: towers against the sky, lawn, trees and a road. */
function drawExterior(seed: number): Canvas {
  const r = rng(seed);
  const c = new Canvas(640, 480);
  const horizon = 380;
  sky(c, horizon, r);
  // far skyline
  for (let x = 0; x < c.w; x += r.int(30, 60)) c.rect(x, horizon - r.int(40, 120), r.int(25, 50), 130, hex('#9fb3c8'), 0.45);
  // The skyline blocks just drawn reach below the horizon, down to 470 at most; the lawn and road
  // painted later cover that part.
  const palette = ['#e8dcc8', '#d9d4cc', '#c9b79c', '#e3c9a8', '#bfc7cf', '#f0e6d8', '#d8c0a8'].map(hex);
  const towers = r.int(2, 3);
  const slot = c.w / towers;
  for (let k = 0; k < towers; k++) {
    // Keeps a tower within its share of the width. With three towers a slot is about 213, so the
    // limit of 190 decides; with four, slot - 20 = 140 would.
    const w = r.int(120, Math.min(190, slot - 20));
    const x = Math.round(k * slot + (slot - w) / 2 + r.int(-15, 15));
    const top = r.int(50, 170);
    const body = r.pick(palette);
    c.rect(x, top, w, horizon - top, body);
    // The right 18 pixels are a darker side wall, which is why windows and floor lines below use
    // `w - 18`.
    c.rect(x + w - 18, top, 18, horizon - top, shade(body, 0.82));
    c.rect(x - 4, top - 10, w + 8, 12, shade(body, 0.7));
    const cols = w > 150 ? 5 : 4;
    // A tower 168 wide has five columns of 30, each with a window of 18 and 12 between them. The
    // narrowest, 120 wide, still gets windows of 13.5.
    const gap = (w - 18) / cols;
    // One storey every 24 pixels. Rows start above `horizon - 30`, but the last can reach lower,
    // so the door is painted after them.
    for (let y = top + 18; y < horizon - 30; y += 24) {
      c.rect(x, y + 16, w - 18, 3, WHITE, 0.7);
      for (let i = 0; i < cols; i++) {
        const wx = x + 6 + i * gap, ww = gap - 12;
        const lit = r.next() < 0.12;
        c.rect(wx, y, ww, 14, lit ? hex('#fbe7a6') : hex('#7fb0d6'));
        if (!lit) c.rect(wx, y, ww, 5, hex('#b9d8ee'), 0.8);
      }
    }
    c.rect(x + (w - 18) / 2 - 14, horizon - 30, 28, 30, shade(body, 0.55));
  }
  c.vgrad(0, horizon, c.w, 45, hex('#93c97f'), hex('#6faf5f'));
  c.rect(0, horizon + 45, c.w, c.h - horizon - 45, hex('#8f9296'));
  for (let x = 10; x < c.w; x += 70) c.rect(x, horizon + 70, 36, 4, hex('#f4f4f4'));
  // Trees stand on the lawn, 30 below the horizon, and come last so that they overlap the towers.
  for (let x = r.int(10, 40); x < c.w; x += r.int(60, 110)) tree(c, x, horizon + 30, r.int(34, 52), r);
  return c;
}
/**
 * Gives PNG bytes, unlike the `PHOTO_DRAWINGS` entry for the same scene, which hands over the
 * canvas.
 */
export const exterior = (seed: number): Buffer => drawExterior(seed).png();

/**
 * Wall above `floorY`, boards below it. The caller must run this first, since it paints over the
 * full canvas.
 */
function wallAndFloor(c: Canvas, r: ReturnType<typeof rng>, floorY: number) {
  const walls = [['#f3e9dc', '#e8dac7'], ['#e7eef2', '#d6e1e8'], ['#f4efe6', '#e6ddcf'], ['#eef0e6', '#dde1d0']];
  const [top, bottom] = r.pick(walls);
  c.vgrad(0, 0, c.w, floorY, hex(top!), hex(bottom!));
  const woods = [['#c89b6d', '#b98b5f'], ['#d8b48a', '#c9a47b'], ['#a9785a', '#9a6b4f']];
  const [w1, w2] = r.pick(woods);
  for (let y = floorY, k = 0; y < c.h; y += 16, k++) {
    c.rect(0, y, c.w, 16, hex(k % 2 ? w1! : w2!));
    // Shifts the board joints from row to row: rows 0 to 3 start at 0, 97, 34 and 131, so they do
    // not line up. The last row may run past the bottom edge.
    for (let x = (k * 97) % 160; x < c.w; x += 160) c.rect(x, y, 2, 16, shade(hex(w1!), 0.85));
  }
  c.rect(0, floorY - 8, c.w, 8, WHITE);
}

/**
 * The rectangle given is the glass alone. The frame adds 8 pixels around it and the curtains reach
 * 36 to either side, so leave that much room: the bedroom's window ends at 600 and its curtain at
 * 636, of 640.
 */
function windowView(c: Canvas, x: number, y: number, w: number, h: number, r: ReturnType<typeof rng>) {
  c.rect(x - 8, y - 8, w + 16, h + 16, WHITE);
  c.vgrad(x, y, w, h, hex('#6aa9dc'), hex('#d7ecf9'));
  for (let bx = x; bx < x + w; bx += r.int(20, 34)) {
    // Buildings stand on the lower edge of the glass and take between a quarter and five eighths
    // of its height. The crossbars follow, so the view lies behind them.
    const bh = r.int(h / 4, h / 1.6);
    c.rect(bx, y + h - bh, r.int(16, 28), bh, hex('#a8b8c8'), 0.75);
  }
  c.rect(x + w / 2 - 3, y, 6, h, WHITE);
  c.rect(x, y + h / 2 - 3, w, 6, WHITE);
  const curtain = hex(r.pick(['#d8c3a5', '#c7d3c0', '#e0c9c9', '#cfc6b8']));
  c.rect(x - 36, y - 16, 30, h + 40, curtain, 0.95);
  c.rect(x + w + 6, y - 16, 30, h + 40, curtain, 0.95);
}

/**
 * `x` is the middle and `base` the bottom of the pot; the leaves reach 122 pixels above it. It
 * takes no random draws, so adding or removing a plant leaves the rest of the picture unchanged.
 */
function plant(c: Canvas, x: number, base: number) {
  c.poly([[x - 18, base - 40], [x + 18, base - 40], [x + 13, base], [x - 13, base]], hex('#b8683f'));
  const leaf = hex('#4f9a55');
  for (const [dx, dy, rx, ry] of [[-14, -70, 12, 30], [14, -72, 12, 30], [0, -88, 12, 34], [-22, -52, 10, 18], [22, -52, 10, 18]]) {
    c.ellipse(x + dx!, base + dy!, rx!, ry!, leaf);
  }
}

/** A living room: sofa, coffee table, rug, lamp, window and a picture on the wall. */
function drawLivingRoom(seed: number): Canvas {
  const r = rng(seed);
  const c = new Canvas(640, 480);
  // The furniture below has fixed coordinates that fit this floor line (the lamp post runs from
  // 170 to exactly 340), so moving the line means moving them as well.
  const floorY = 340;
  wallAndFloor(c, r, floorY);
  windowView(c, 400, 60, 190, 190, r);
  const sofa = hex(r.pick(['#6c8ead', '#8a7f74', '#b27b5e', '#7c9a7e', '#9a8fb0']));
  // The rug goes down before the coffee table that stands on it.
  c.ellipse(200, 400, 190, 38, hex(r.pick(['#e9dfcf', '#d7c5b0', '#cfd8dc'])), 0.9);
  c.round(50, 200, 300, 90, 18, shade(sofa, 0.9));
  c.round(40, 250, 320, 70, 16, sofa);
  c.round(30, 235, 40, 95, 14, shade(sofa, 0.85));
  c.round(330, 235, 40, 95, 14, shade(sofa, 0.85));
  // Three cushions 78 wide at steps of 88, leaving 10 between them; they are drawn after the
  // backrest and arms to lie in front.
  for (let k = 0; k < 3; k++) c.round(80 + k * 88, 212, 78, 48, 12, shade(sofa, 1.25));
  c.rect(55, 325, 10, 16, hex('#4a3a2a'));
  c.rect(335, 325, 10, 16, hex('#4a3a2a'));
  c.round(130, 360, 150, 22, 8, hex('#8b5e3c'));
  c.rect(145, 380, 8, 24, hex('#6b462c'));
  c.rect(257, 380, 8, 24, hex('#6b462c'));
  c.rect(120, 60, 170, 110, hex('#5a4636'));
  // The painting sits 8 pixels inside its frame, and the hills share its lower edge at 162 (68 +
  // 94).
  c.vgrad(128, 68, 154, 94, hex('#f6d7a7'), hex('#9cc7a4'));
  c.poly([[128, 162], [190, 100], [240, 140], [282, 110], [282, 162]], hex('#5f8f6a'));
  c.rect(600, 170, 4, 170, hex('#555555'));
  c.poly([[578, 150], [626, 150], [616, 185], [588, 185]], hex('#f4e3c1'));
  plant(c, 395, floorY + 6);
  return c;
}
export const livingRoom = (seed: number): Buffer => drawLivingRoom(seed).png();

/** A bedroom: bed with pillows and blanket, bedside tables and lamps, a window. */
function drawBedroom(seed: number): Canvas {
  const r = rng(seed);
  const c = new Canvas(640, 480);
  const floorY = 320;
  wallAndFloor(c, r, floorY);
  windowView(c, 470, 70, 130, 160, r);
  const head = hex(r.pick(['#8c6b52', '#a0a4a8', '#6f5e7a', '#7b8f86']));
  const blanket = hex(r.pick(['#9fb8d6', '#e3b7a8', '#c8d5b9', '#d9c9e6', '#f0d9a8']));
  c.round(110, 150, 280, 150, 20, head);
  c.round(95, 250, 310, 60, 10, WHITE);
  // The blanket starts 30 below the top of the white sheet, which leaves a strip of it showing
  // under the pillows.
  c.round(90, 280, 320, 120, 12, blanket);
  c.rect(90, 300, 320, 6, shade(blanket, 0.85));
  c.round(135, 215, 105, 50, 16, hex('#f7f4ee'));
  c.round(260, 215, 105, 50, 16, hex('#f7f4ee'));
  c.rect(100, 398, 12, 18, hex('#4a3a2a'));
  c.rect(388, 398, 12, 18, hex('#4a3a2a'));
  // One table on each side of the bed, which spans 90 to 410: they end at 85 and start at 415. The
  // right lamp stands in front of the window's left curtain, so this must follow `windowView`.
  for (const x of [20, 415]) {
    c.round(x, 250, 65, 75, 6, hex('#caa57c'));
    c.rect(x + 8, 282, 49, 3, shade(hex('#caa57c'), 0.8));
    c.rect(x + 30, 215, 5, 35, hex('#666666'));
    c.poly([[x + 14, 190], [x + 51, 190], [x + 45, 218], [x + 20, 218]], hex('#fbe9c6'));
    // The glow is a faint disc laid over the finished lamp, tinting the wall around it.
    c.circle(x + 32, 205, 40, hex('#fff3d6'), 0.12);
  }
  return c;
}
export const bedroom = (seed: number): Buffer => drawBedroom(seed).png();

/** A kitchen: tiled wall, upper and lower cabinets, worktop, sink, hob and fridge. */
function drawKitchen(seed: number): Canvas {
  const r = rng(seed);
  const c = new Canvas(640, 480);
  c.rect(0, 0, c.w, c.h, hex('#eef0f0'));
  for (let y = 0; y < 300; y += 30) c.rect(0, y, c.w, 1, hex('#d6dadb'));
  // Vertical tile lines start at 120, where the upper cabinets end, and stop at the worktop at
  // 300.
  for (let x = 0; x < c.w; x += 30) c.rect(x, 120, 1, 180, hex('#d6dadb'));
  c.vgrad(0, 400, c.w, 80, hex('#b7b1a6'), hex('#9f998e'));
  const front = hex(r.pick(['#f5f2eb', '#6f8c7e', '#3f5566', '#c9b18f', '#e4e0d8']));
  // Four cabinets, at 20, 130, 240 and 350, each 104 wide with a gap of 6. The lower row uses the
  // same steps so that the doors line up, and the 14-pixel handles sit in the middle.
  for (let x = 20; x < 460; x += 110) {
    c.rect(x, 30, 104, 90, front);
    c.rect(x + 45, 100, 14, 4, hex('#9a9a9a'));
  }
  c.rect(20, 300, 440, 12, hex('#d9d4cc'));
  for (let x = 20; x < 460; x += 110) {
    c.rect(x, 312, 104, 100, front);
    c.rect(x + 4, 316, 96, 92, shade(front, 0.95));
    c.rect(x + 45, 325, 14, 4, hex('#9a9a9a'));
  }
  c.rect(70, 292, 100, 10, hex('#b9c0c4'));
  c.rect(110, 250, 6, 45, hex('#a3a9ad'));
  c.rect(110, 250, 30, 6, hex('#a3a9ad'));
  c.rect(280, 294, 120, 8, hex('#333333'));
  c.circle(310, 292, 14, hex('#555555'));
  c.circle(370, 292, 14, hex('#555555'));
  // The hood is centred at 340, like the hob below it (280 to 400).
  c.poly([[290, 150], [390, 150], [370, 190], [310, 190]], hex('#c3c8cc'));
  // Ends at 412, level with the lower cabinets.
  c.rect(480, 40, 140, 372, hex('#dfe3e6'));
  c.rect(480, 170, 140, 3, hex('#b8bec2'));
  c.rect(494, 100, 5, 50, hex('#9aa0a4'));
  c.rect(494, 200, 5, 70, hex('#9aa0a4'));
  // Stands on the worktop, whose top is at 300.
  plant(c, 230, 300);
  return c;
}
export const kitchen = (seed: number): Buffer => drawKitchen(seed).png();

/** A floor plan with rooms, walls, doors and windows, for house types. */
export function floorPlan(seed: number, rooms: number): Buffer {
  const r = rng(seed);
  const c = new Canvas(480, 480);
  c.rect(0, 0, c.w, c.h, WHITE);
  const wall = hex('#4d4d4d');
  const fills = { living: hex('#f7e6c4'), bed: hex('#dcebf7'), kitchen: hex('#e1f1d6'), bath: hex('#f3dde4') };
  const x0 = 40, y0 = 40, x1 = 440, y1 = 440;
  // The line between the bedrooms above and the other rooms below; it is the only thing the seed
  // changes in a plan.
  const split = r.int(230, 270);
  c.rect(x0, y0, x1 - x0, y1 - y0, fills.living);
  // Between one and four bedrooms are drawn, whatever is asked for. They share the inner width of
  // 400, so four get 100 each, with a bed of 60 instead of 90.
  const beds = Math.max(1, Math.min(4, rooms));
  const bw = (x1 - x0) / beds;
  for (let k = 0; k < beds; k++) {
    c.rect(x0 + k * bw, y0, bw, split - y0, mix(fills.bed, WHITE, k * 0.15));
    c.rect(x0 + k * bw + 20, y0 + 25, Math.min(90, bw - 40), 70, hex('#b7cbe0'));
    c.rect(x0 + k * bw + 20, y0 + 25, Math.min(90, bw - 40), 18, WHITE);
    c.rect(x0 + k * bw, y0, 6, split - y0, wall);
  }
  c.rect(x0, split, 140, y1 - split, fills.kitchen);
  c.rect(x0 + 140, split, 100, 110, fills.bath);
  // Inner walls go over the room colours and must come before the doors, which are gaps made by
  // painting floor colour on the wall.
  c.rect(x0 + 140, split, 6, y1 - split, wall);
  c.rect(x0 + 140, split + 110, 100, 6, wall);
  c.rect(x0 + 240, split, 6, 110, wall);
  c.rect(x0, split, x1 - x0, 6, wall);
  for (let k = 0; k < beds; k++) c.rect(x0 + k * bw + 30, split, 40, 6, fills.living);
  c.rect(x0 + 40, split, 40, 6, fills.kitchen);
  c.round(300, 360, 110, 40, 8, hex('#d4b48c'));
  c.rect(x0 + 10, y1 - 40, 110, 25, hex('#c5d6b8'));
  // The outer walls cover the ends of the inner ones; the windows are then painted onto them, one
  // per bedroom and one at the right.
  c.rect(x0, y0, x1 - x0, 8, wall);
  c.rect(x0, y1 - 8, x1 - x0, 8, wall);
  c.rect(x0, y0, 8, y1 - y0, wall);
  c.rect(x1 - 8, y0, 8, y1 - y0, wall);
  for (let k = 0; k < beds; k++) c.rect(x0 + k * bw + bw / 2 - 25, y0, 50, 8, hex('#8cc4e8'));
  c.rect(x1 - 8, split + 40, 8, 80, hex('#8cc4e8'));
  return c.png();
}

/** A friendly portrait placeholder for sales contacts and publishers. */
export function portrait(seed: number): Buffer {
  const r = rng(seed);
  const c = new Canvas(200, 200);
  c.vgrad(0, 0, 200, 200, hex(r.pick(['#cfe3f3', '#f3dccf', '#dbeedc', '#e7dcf3'])), WHITE);
  const shirt = hex(r.pick(['#3f6fa0', '#a0523f', '#3f8a6a', '#555e6b', '#c48a3a']));
  // Centred on the bottom edge, so only the upper half shows as shoulders. Neck, head and hair
  // follow in that order, each covering the edge of the one before.
  c.ellipse(100, 200, 75, 60, shirt);
  c.rect(88, 120, 24, 25, hex('#eebf95'));
  c.circle(100, 92, 42, hex('#f2c9a0'));
  c.ellipse(100, 62, 44, 22, hex(r.pick(['#2e2420', '#4a3426', '#1f1f1f'])));
  c.circle(85, 95, 4, hex('#3a2a20'));
  c.circle(115, 95, 4, hex('#3a2a20'));
  c.rect(90, 112, 20, 3, hex('#c77b6b'));
  return c.png();
}

/** The photos of a listing, drawn as pixels (see `Canvas.px`): its building and its rooms. */
export const PHOTO_DRAWINGS = { exterior: drawExterior, living: drawLivingRoom, bedroom: drawBedroom, kitchen: drawKitchen } as const;
/**
 * Follows the table's keys, so adding a drawing widens the type by itself, but the pattern
 * `PHOTO_KEY` in `listings.ts` must be extended by hand.
 */
export type PhotoKind = keyof typeof PHOTO_DRAWINGS;
