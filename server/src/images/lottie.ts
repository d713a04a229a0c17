// The checkout's success animation, as a Lottie (Bodymovin) document: a green
// disc grows in with a slight overshoot, then a white check mark draws itself.

const still = (k: unknown) => ({ a: 0, k });

/**
 * Easing handles for one-component values: `o` shapes the departure from a keyframe and `i` the
 * arrival at the next, which gives a slow start and a slow finish.
 */
const ease = { i: { x: [0.3], y: [1] }, o: { x: [0.7], y: [0] } };
/**
 * The same curve with one entry per component, for the three-part scale.
 */
const ease3 = { i: { x: [0.3, 0.3, 0.3], y: [1, 1, 1] }, o: { x: [0.7, 0.7, 0.7], y: [0, 0, 0] } };

/**
 * Leaves its group unchanged, scale and opacity being percentages. Both layers share this one
 * object, so an edit here affects both.
 */
const groupTransform = {
  ty: 'tr',
  nm: 'Transform',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
};

/**
 * Puts the layer's origin at the middle of the 200 x 200 canvas, so shape coordinates count from
 * the centre.
 */
function layerTransform(scale: unknown) {
  return {
    o: still(100),
    r: still(0),
    p: still([100, 100, 0]),
    a: still([0, 0, 0]),
    s: scale,
  };
}

/**
 * Runs 60 frames at 30 per second, two seconds in all. The check is listed first because earlier
 * layers are painted on top. The disc reaches 110% at frame 12 and settles at frame 18; the
 * check's trim end goes from 0 to 100% between frames 16 and 34, so it starts just before the disc
 * is still. At its largest the disc is 176 wide, which still fits the canvas.
 */
export const SUCCESS_ANIMATION = {
  v: '5.7.4',
  nm: 'success',
  fr: 30,
  ip: 0,
  op: 60,
  w: 200,
  h: 200,
  ddd: 0,
  assets: [],
  layers: [
    {
      ddd: 0,
      ind: 1,
      ty: 4,
      nm: 'check',
      sr: 1,
      ks: layerTransform(still([100, 100, 100])),
      ao: 0,
      shapes: [
        {
          ty: 'gr',
          nm: 'check',
          it: [
            {
              ty: 'sh',
              nm: 'path',
              ks: still({
                i: [
                  [0, 0],
                  [0, 0],
                  [0, 0],
                ],
                o: [
                  [0, 0],
                  [0, 0],
                  [0, 0],
                ],
                v: [
                  [-36, 2],
                  [-10, 28],
                  [38, -24],
                ],
                c: false,
              }),
            },
            {
              ty: 'tm',
              nm: 'draw',
              s: still(0),
              e: {
                a: 1,
                k: [
                  { t: 16, s: [0], ...ease },
                  { t: 34, s: [100] },
                ],
              },
              o: still(0),
              m: 1,
            },
            { ty: 'st', nm: 'stroke', c: still([1, 1, 1, 1]), o: still(100), w: still(12), lc: 2, lj: 2 },
            groupTransform,
          ],
        },
      ],
      ip: 0,
      op: 60,
      st: 0,
      bm: 0,
    },
    {
      ddd: 0,
      ind: 2,
      ty: 4,
      nm: 'disc',
      sr: 1,
      ks: layerTransform({
        a: 1,
        k: [
          { t: 0, s: [0, 0, 100], ...ease3 },
          { t: 12, s: [110, 110, 100], ...ease3 },
          { t: 18, s: [100, 100, 100] },
        ],
      }),
      ao: 0,
      shapes: [
        {
          ty: 'gr',
          nm: 'disc',
          it: [
            { ty: 'el', nm: 'circle', d: 1, p: still([0, 0]), s: still([160, 160]) },
            { ty: 'fl', nm: 'fill', c: still([0.18, 0.69, 0.38, 1]), o: still(100), r: 1 },
            groupTransform,
          ],
        },
      ],
      ip: 0,
      op: 60,
      st: 0,
      bm: 0,
    },
  ],
};
