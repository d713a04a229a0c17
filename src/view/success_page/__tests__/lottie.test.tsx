/*
 * Tests the browser's animation player at two levels. The first groups call the reader and frame
 * builder directly, with the shop's own animation and with small hand-made documents whose numbers
 * can be worked out by hand. The last group renders the component against a fake backend and
 * checks that it either draws paths or reports a reason through `onFailure`.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';

import { SUCCESS_ANIMATION } from '../../../../server/src/images/lottie';
import { fakeBackend, settle, SITE } from '../../../../test/fake_backend';
import { bezierEase, frameAt, readLottie, unsupportedFeatures, valueAt } from '@/view/success_page/lottie/lottie_frame';
import SuccessPlayer from '@/view/success_page/lottie/success_player.web';

/**
 * The trip through JSON gives every call a fresh copy, in the form a fetched file would have.
 */
const doc = () => readLottie(JSON.parse(JSON.stringify(SUCCESS_ANIMATION)));

/** A one-layer document around the given shape items. */
function withShapes(shapes: unknown[], layer: Record<string, unknown> = {}) {
  // `layer` is spread last, so a test can replace any default of the layer, such as the empty
  // `ks`.
  return { v: '5.7.4', fr: 30, ip: 0, op: 30, w: 100, h: 100, layers: [{ ty: 4, ind: 1, ks: {}, shapes, ...layer }] };
}

describe("the browser player: the shop's success animation", () => {
  it('can draw all of it', () => {
    expect(unsupportedFeatures(doc())).toEqual([]);
  });

  it('grows the disc from nothing, then draws the check mark over it', () => {
    const first = frameAt(doc(), 0);
    expect(first.width).toBe(200);
    // Only the disc, at scale 0; the check's trimmed stroke has no length yet.
    expect(first.paths).toHaveLength(1);
    expect(first.paths[0].fill?.color).toBe('rgb(46,176,97)');
    expect(first.paths[0].matrix.slice(0, 4)).toEqual([0, 0, 0, 0]);

    // Frame 25 falls while the check is being drawn, so its trim must lie strictly between nothing
    // and the whole.
    const middle = frameAt(doc(), 25);
    const check = middle.paths[1];
    expect(check.stroke).toMatchObject({ color: 'rgb(255,255,255)', width: 12, cap: 'round', join: 'round' });
    expect(check.trim?.length).toBeGreaterThan(0);
    expect(check.trim?.length).toBeLessThan(100);

    const last = frameAt(doc(), 59);
    // Disc at full size around the centre, check mark complete and on top.
    expect(last.paths[0].matrix).toEqual([1, 0, 0, 1, 100, 100]);
    expect(last.paths[1].trim).toEqual({ start: 0, length: 100 });
    // Each control point equals an end of its segment, because the vertices have no tangents; the
    // curves are therefore straight lines.
    expect(last.paths[1].d).toBe('M-36 2 C-36 2 -10 28 -10 28 C-10 28 38 -24 38 -24');
  });
});

describe('the browser player: reading documents', () => {
  it.each([
    ['not an object', [1, 2]],
    ['no size', { fr: 30, ip: 0, op: 10, layers: [] }],
    ['an empty frame range', { w: 10, h: 10, fr: 30, ip: 5, op: 5, layers: [] }],
    ['layers that are not objects', { w: 10, h: 10, fr: 30, ip: 0, op: 5, layers: [null] }],
  ])('refuses a document with %s', (_, json) => {
    // Each row fails a different check: an array is not accepted as an object, the size is absent,
    // `op` equals `ip` so no frame is left, and a null layer has no type.
    expect(() => readLottie(json)).toThrow();
  });

  it('names what it cannot draw', () => {
    const found = unsupportedFeatures(
      readLottie({
        w: 10,
        h: 10,
        fr: 30,
        ip: 0,
        op: 5,
        layers: [
          { ty: 2, refId: 'image_0' },
          { ty: 4, hasMask: true, shapes: [{ ty: 'gr', it: [{ ty: 'gf' }, { ty: 'el' }] }] },
        ],
      }),
    );
    // The order is that of discovery: layer by layer, with masks before shapes. "gf" is found
    // inside a group, and the ellipse beside it is not listed because it can be drawn.
    expect(found).toEqual(['layer type 2', 'masks', 'shape "gf"']);
  });

  it('eases keyframes, holds where asked, and keeps the last value', () => {
    const linear = {
      a: 1,
      k: [
        { t: 0, s: [0, 10] },
        { t: 10, s: [100, 30] },
      ],
    };
    // Without easing handles progress is linear: halfway, 0 to 100 gives 50 and 10 to 30 gives 20.
    expect(valueAt(linear, 5)).toEqual([50, 20]);
    expect(valueAt(linear, 99)).toEqual([100, 30]);
    const held = {
      a: 1,
      k: [
        { t: 0, s: [1], h: 1 },
        { t: 10, s: [2] },
      ],
    };
    // The hold lasts right up to the next keyframe, and one-element arrays come back as plain
    // numbers.
    expect(valueAt(held, 9.9)).toBe(1);
    expect(valueAt(held, 10)).toBe(2);
    // A symmetric curve passes through its middle; a curve that only eases in lags behind.
    expect(bezierEase(0.42, 0, 0.58, 1, 0.5)).toBeCloseTo(0.5, 5);
    expect(bezierEase(0.42, 0, 1, 1, 0.25)).toBeLessThan(0.25);
  });

  it('applies group transforms, opacity and the paint order of the items', () => {
    const frame = frameAt(
      readLottie(
        withShapes(
          [
            {
              ty: 'gr',
              it: [
                { ty: 'rc', p: { k: [0, 0] }, s: { k: [20, 10] }, r: { k: 0 } },
                { ty: 'st', c: { k: [0, 0, 1, 1] }, o: { k: 100 }, w: { k: 2 } },
                { ty: 'fl', c: { k: [1, 0, 0, 1] }, o: { k: 50 } },
                { ty: 'tr', p: { k: [50, 40] }, a: { k: [0, 0] }, s: { k: [200, 200] }, r: { k: 0 }, o: { k: 80 } },
              ],
            },
          ],
          { ks: { o: { k: 50 } } },
        ),
      ),
      0,
    );
    // The stroke is listed first, so it is painted over the fill.
    expect(frame.paths.map((p) => (p.fill ? 'fill' : 'stroke'))).toEqual(['fill', 'stroke']);
    // Layer 50%, group 80% and fill 50% multiply to 0.2; the stroke, at 100%, stays at 0.4.
    expect(frame.paths[0].opacity).toBeCloseTo(0.5 * 0.8 * 0.5);
    expect(frame.paths[1].opacity).toBeCloseTo(0.5 * 0.8);
    expect(frame.paths[0].matrix).toEqual([2, 0, 0, 2, 50, 40]);
    // The 20 by 10 rectangle keeps its own coordinates; the group's scale and position are only in
    // the matrix.
    expect(frame.paths[0].d).toBe('M-10 -5 H10 V5 H-10 Z');
  });
});

describe('the browser player component', () => {
  it('fetches the animation and draws its frames as SVG paths', async () => {
    const backend = fakeBackend();
    backend.on('GET', 'assets/remote/success.json', { body: SUCCESS_ANIMATION });
    const onFailure = jest.fn();
    render(
      <SuccessPlayer
        uri={`${SITE}assets/remote/success.json`}
        width={300}
        height={300}
        label="Order placed"
        onFailure={onFailure}
      />,
    );
    // Lets the faked request and the state updates after it finish inside `act` before the tree is
    // read.
    await act(() => settle());
    expect(screen.getByTestId('success-animation')).toBeTruthy();
    const paths = screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'path');
    expect(paths.length).toBeGreaterThan(0);
    expect(onFailure).not.toHaveBeenCalled();
  });

  // Three stages can fail: the request, the parsing and the drawing. The last answer is a valid
  // document, refused for its gradient fill.
  it.each([
    ['a missing file', { status: 404, body: { message: 'Not Found' } }, 'status 404'],
    ['a file that is not JSON', { status: 200, body: 'GIF89a', contentType: 'image/gif' }, 'JSON'],
    ['a document it cannot draw', { status: 200, body: withShapes([{ ty: 'gf' }]) }, 'shape "gf"'],
  ])('reports %s instead of drawing', async (_, answer, reason) => {
    const backend = fakeBackend();
    backend.on('GET', 'assets/remote/success.json', answer);
    const onFailure = jest.fn();
    render(
      <SuccessPlayer
        uri={`${SITE}assets/remote/success.json`}
        width={300}
        height={300}
        label="Order placed"
        onFailure={onFailure}
      />,
    );
    await act(() => settle());
    // Exactly one call, as the props promise, even if the component renders again.
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onFailure.mock.calls[0][0]).toContain(reason);
  });
});
