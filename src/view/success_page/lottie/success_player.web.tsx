/*
 * Fetches a Lottie animation, checks that it can be drawn, and plays it as SVG paths. One effect
 * loads the document and sets the first frame, a second advances the frame number, and each render
 * turns document and frame into paths. Fetch, parse and drawing errors all end in onFailure, while
 * the view itself keeps showing a spinner.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { plainGet } from '@/core/net/http';
import { errorText } from '@/core/log/log';
import { colors } from '@/ui/tokens';
import { frameAt, readLottie, unsupportedFeatures, type LottieDocument, type Matrix } from './lottie_frame';
import type { SuccessPlayerProps } from './player_props';

/** Fetches and reads the animation file; throws when it cannot be drawn here. */
export async function loadAnimation(uri: string): Promise<LottieDocument> {
  const answer = await plainGet(uri);
  if (answer.status !== 200) throw new Error(`The animation could not be fetched (status ${answer.status})`);
  const doc = readLottie(JSON.parse(answer.body) as unknown);
  const missing = unsupportedFeatures(doc);
  if (missing.length > 0) throw new Error(`The animation uses what this player cannot draw: ${missing.join(', ')}`);
  return doc;
}

function prefersReducedMotion(): boolean {
  // Without matchMedia the answer is false, so the animation plays.
  const query = (globalThis as { matchMedia?: (q: string) => { matches: boolean } }).matchMedia;
  return typeof query === 'function' && query('(prefers-reduced-motion: reduce)').matches;
}

const matrixText = (m: Matrix) => `matrix(${m.join(' ')})`;

/**
 * The browser's player: draws each frame as SVG on the page's animation
 * clock, looping; with reduced motion asked for, the last frame stands
 * still. The frame clock stops when the view closes.
 */
export default function SuccessPlayer({ uri, width, height, label, onFailure }: SuccessPlayerProps) {
  const [doc, setDoc] = useState<LottieDocument | undefined>(undefined);
  const [frame, setFrame] = useState(0);

  // Runs again when uri or onFailure changes, so the caller must pass a stable callback or the
  // file is fetched on every render.
  useEffect(() => {
    let alive = true;
    loadAnimation(uri).then(
      (loaded) => {
        if (!alive) return;
        setDoc(loaded);
        // The out point op is exclusive: with ip 0 and op 60 the last drawable frame is 59.
        setFrame(prefersReducedMotion() ? loaded.op - 1 : loaded.ip);
      },
      (e: unknown) => alive && onFailure(errorText(e)),
    );
    // An answer arriving after unmount or for an earlier uri is then dropped, failures included.
    return () => {
      alive = false;
    };
  }, [uri, onFailure]);

  useEffect(() => {
    if (!doc || prefersReducedMotion()) return undefined;
    const raf = globalThis.requestAnimationFrame;
    if (typeof raf !== 'function') return undefined;
    const span = doc.op - doc.ip;
    let started: number | undefined;
    // Time counts from the first callback's own timestamp, so playback begins exactly at ip.
    let id = raf(function tick(now: number) {
      started ??= now;
      // Elapsed seconds times the frame rate, wrapped to the span: with ip 0, op 60 and fr 30, 2.5
      // seconds give 75 % 60 = frame 15. The result may be fractional.
      setFrame(doc.ip + ((((now - started) / 1000) * doc.fr) % span));
      id = raf(tick);
    });
    // Each tick stores its successor's id, so this cancels the callback still pending and ends the
    // loop.
    return () => globalThis.cancelAnimationFrame(id);
  }, [doc]);

  let painted: ReturnType<typeof frameAt> | undefined;
  let drawError: string | undefined;
  if (doc) {
    try {
      painted = frameAt(doc, frame);
    } catch (e) {
      drawError = errorText(e);
    }
  }
  // Reported from an effect because onFailure may set the parent's state, which must not happen
  // during render. The text is the dependency, so the same error on later frames is not reported
  // again.
  useEffect(() => {
    if (drawError !== undefined) onFailure(drawError);
  }, [drawError, onFailure]);

  if (!doc || drawError !== undefined || !painted) {
    return (
      <View style={{ width, height, alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator color={colors.brand} size="large" />
      </View>
    );
  }
  return (
    <View style={{ width, height }} testID="success-animation">
      <svg
        viewBox={`0 0 ${painted.width} ${painted.height}`}
        width="100%"
        height="100%"
        preserveAspectRatio="xMidYMid meet"
        role="img"
        aria-label={label}
      >
        {painted.paths.map((p, i) => (
          <path
            key={i}
            d={p.d}
            transform={matrixText(p.matrix)}
            opacity={p.opacity}
            fill={p.fill ? p.fill.color : 'none'}
            fillRule={p.fill?.rule}
            stroke={p.stroke?.color}
            strokeWidth={p.stroke?.width}
            strokeLinecap={p.stroke?.cap}
            strokeLinejoin={p.stroke?.join}
            strokeMiterlimit={p.stroke?.miterLimit}
            pathLength={p.trim ? 100 : undefined}
            strokeDasharray={p.trim ? `${p.trim.length} ${100 - p.trim.length + 100}` : undefined}
            strokeDashoffset={p.trim ? -p.trim.start : undefined}
          />
        ))}
      </svg>
    </View>
  );
}
