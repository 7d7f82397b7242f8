// Writes the splash animation (Bodymovin JSON, format 5.5.7): three filled ellipses that grow
// one after another over a 720 × 1520 canvas, 40 frames per second, frames 0 to 120.
// Run with `node scripts/make-splash.mjs`; the output is committed.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Wraps a value that does not animate: `a: 0` marks the property as fixed and `k` holds the value
 * itself. The growing size in ellipseLayer has `a: 1` instead, and there `k` is a list of
 * keyframes.
 */
const still = (k) => ({ a: 0, k });
// A near-linear ease between two keyframes.
const ease = { o: { x: [0.33], y: [0.3] }, i: { x: [0.67], y: [0.7] } };

/**
 * `from` and `to` are diameters in canvas pixels, used for both width and height, so each ellipse
 * is a circle. `begin` is both the first keyframe and the layer's in point, so nothing is drawn
 * before it. Layers stop at frame 120 even when `end` is later: blue, running from 20 to 150, is
 * cut about three quarters of the way through its growth.
 */
function ellipseLayer({ index, name, centre, colour, opacity, begin, end, from, to }) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: still(opacity),
      r: still(0),
      p: still([centre[0], centre[1], 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: `${name} group`,
        it: [
          {
            ty: 'el',
            nm: `${name} ellipse`,
            d: 1,
            s: {
              a: 1,
              k: [
                { t: begin, s: [from, from], ...ease },
                { t: end, s: [to, to] },
              ],
            },
            p: still([0, 0]),
          },
          { ty: 'fl', nm: `${name} fill`, c: still([...colour, 1]), o: still(100), r: 1 },
          {
            ty: 'tr',
            p: still([0, 0]),
            a: still([0, 0]),
            s: still([100, 100]),
            r: still(0),
            o: still(100),
            sk: still(0),
            sa: still(0),
          },
        ],
      },
    ],
    ip: begin,
    op: 120,
    st: 0,
    bm: 0,
  };
}

/**
 * Takes "#RRGGBB" and gives red, green and blue as fractions of 1, skipping the "#": "#1E63D6"
 * becomes [0.118, 0.388, 0.839]. The layer adds the alpha.
 */
const hex = (h) =>
  [1, 3, 5].map((i) => Math.round((parseInt(h.slice(i, i + 2), 16) / 255) * 1000) / 1000);

/**
 * The circles start in the reverse of their list order (green at 10, blue at 20, red at 29), so
 * each newcomer spreads over the earlier ones. Their centres lie off the canvas: blue, 220 pixels
 * left of it, shows only once its diameter passes 440.
 */
const animation = {
  v: '5.5.7',
  fr: 40,
  ip: 0,
  op: 120,
  w: 720,
  h: 1520,
  nm: 'TIREL splash',
  ddd: 0,
  assets: [],
  // The first layer is drawn on top.
  layers: [
    ellipseLayer({
      index: 1,
      name: 'red',
      centre: [820, -160],
      colour: hex('#FE001D'),
      opacity: 100,
      begin: 29,
      end: 119,
      from: 10,
      to: 3600,
    }),
    ellipseLayer({
      index: 2,
      name: 'blue',
      centre: [-220, 760],
      colour: hex('#1E63D6'),
      opacity: 80,
      begin: 20,
      end: 150,
      from: 10,
      to: 2600,
    }),
    ellipseLayer({
      index: 3,
      name: 'green',
      centre: [-120, 1700],
      colour: hex('#2E9E4F'),
      opacity: 50,
      begin: 10,
      end: 100,
      from: 10,
      to: 2000,
    }),
  ],
  markers: [],
};

/**
 * The path hangs on the working directory, so run this from the project root; the folder must
 * already exist.
 */
const out = path.join(process.cwd(), 'src', 'assets', 'animations', 'splash.json');
writeFileSync(out, `${JSON.stringify(animation)}\n`);
console.log(`wrote ${out}`);
