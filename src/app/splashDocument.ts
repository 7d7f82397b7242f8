// Reads the parts of the splash animation document that the browser's light player draws:
// shape layers, each one ellipse whose size is animated between key frames, with a fill
// colour, an opacity, a position and the frame at which the layer appears.

export type Keyframe = {
  t: number;
  s: number[];
  o?: { x: number[]; y: number[] };
  i?: { x: number[]; y: number[] };
};

export type EllipseLayer = {
  name: string;
  x: number;
  y: number;
  opacity: number;
  color: string;
  inFrame: number;
  /** Diameter key frames (the ellipse's width; the document's ellipses are circles). */
  frames: Keyframe[];
};

export type SplashDocument = {
  width: number;
  height: number;
  fps: number;
  frames: number;
  layers: EllipseLayer[];
};

type Json = Record<string, unknown>;
const obj = (v: unknown): Json => (v && typeof v === 'object' ? (v as Json) : {});
const num = (v: unknown, fallback = 0) =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;

function staticValue(prop: unknown): unknown {
  const p = obj(prop);
  return p.a === 0 ? p.k : Array.isArray(p.k) && obj(p.k[0]).s !== undefined ? obj(p.k[0]).s : p.k;
}

function rgba(channels: unknown, opacity: number): string {
  const c = Array.isArray(channels) ? channels.map((x) => num(x)) : [0, 0, 0, 1];
  const [r, g, b] = c.map((x) => Math.round(x * 255));
  return `rgba(${r}, ${g}, ${b}, ${(num(c[3], 1) * opacity).toFixed(3)})`;
}

/** The document's ellipse layers in drawing order (the last layer of the document is drawn first). */
export function readSplashDocument(doc: unknown): SplashDocument {
  const d = obj(doc);
  const layers: EllipseLayer[] = [];
  for (const raw of Array.isArray(d.layers) ? d.layers : []) {
    const layer = obj(raw);
    if (layer.ty !== 4) continue;
    const items = (Array.isArray(layer.shapes) ? layer.shapes : []).flatMap((s) => {
      const shape = obj(s);
      return shape.ty === 'gr' && Array.isArray(shape.it) ? shape.it.map(obj) : [shape];
    });
    const ellipse = items.find((i) => i.ty === 'el');
    const fill = items.find((i) => i.ty === 'fl');
    if (!ellipse) continue;
    const size = obj(ellipse.s);
    const frames: Keyframe[] =
      size.a === 1 && Array.isArray(size.k)
        ? size.k.map((k) => obj(k) as unknown as Keyframe).filter((k) => Array.isArray(k.s))
        : [{ t: 0, s: (staticValue(size) as number[]) ?? [0, 0] }];
    const position = (staticValue(obj(layer.ks).p) as number[]) ?? [0, 0];
    layers.push({
      name: String(layer.nm ?? ''),
      x: num(position[0]),
      y: num(position[1]),
      opacity: num(staticValue(obj(layer.ks).o), 100) / 100,
      color: rgba(
        fill ? staticValue(fill.c) : undefined,
        fill ? num(staticValue(fill.o), 100) / 100 : 1,
      ),
      inFrame: num(layer.ip),
      frames,
    });
  }
  return {
    width: num(d.w, 1),
    height: num(d.h, 1),
    fps: num(d.fr, 30),
    frames: num(d.op, 0) - num(d.ip, 0),
    layers: layers.reverse(),
  };
}

/** A cubic Bézier easing through (x1, y1) and (x2, y2), as the document's key frames give it. */
export function bezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** The diameter of a layer's ellipse at a frame, between its key frames. */
export function diameterAt(layer: EllipseLayer, frame: number): number {
  const ks = layer.frames;
  if (ks.length === 0) return 0;
  if (frame <= ks[0].t) return num(ks[0].s[0]);
  for (let i = 0; i < ks.length - 1; i++) {
    const a = ks[i];
    const b = ks[i + 1];
    if (frame > b.t) continue;
    const ease = bezier(num(a.o?.x[0], 0), num(a.o?.y[0], 0), num(a.i?.x[0], 1), num(a.i?.y[0], 1));
    const progress = ease((frame - a.t) / Math.max(1e-9, b.t - a.t));
    return num(a.s[0]) + (num(b.s[0]) - num(a.s[0])) * progress;
  }
  return num(ks[ks.length - 1].s[0]);
}
