/*
 * Holds the bounce's closed-form spring and its keyframes to React Native's own Animated.spring.
 * The first test steps the real animation on fake timers and compares position and rest time; the
 * second looks only at the generated frames.
 */
import { Animated } from 'react-native';

import { BOUNCE_SPRING, bounceDurationMs, bounceKeyframes, bounceProgress } from './bounce';

it("follows Animated.spring's own course and comes to rest when it does", () => {
  jest.useFakeTimers();
  try {
    const value = new Animated.Value(0);
    // Stays NaN if the spring never reports its end, and NaN then fails the comparison with the
    // computed duration.
    let restedAt = NaN;
    const started = Date.now();
    Animated.spring(value, { toValue: 1, ...BOUNCE_SPRING, useNativeDriver: false }).start(() => {
      restedAt = Date.now() - started;
    });
    const seen: [number, number][] = [];
    for (let ms = 100; ms <= 500; ms += 100) {
      jest.advanceTimersByTime(100);
      seen.push([
        (value as unknown as { __getValue(): number }).__getValue(),
        bounceProgress((Date.now() - started) / 1000),
      ]);
    }
    jest.advanceTimersByTime(2000);
    for (const [animated, ours] of seen) expect(animated).toBeCloseTo(ours, 2);
    expect(Math.abs(restedAt - bounceDurationMs())).toBeLessThanOrEqual(50);
  } finally {
    jest.useRealTimers();
  }
});

it('enters small, overshoots, and ends at full size', () => {
  const frames = bounceKeyframes();
  const scale = (frame: { transform: string }) => Number(/scale\(([\d.]+)\)/.exec(frame.transform)?.[1]);
  expect(frames[0]).toEqual({ offset: 0, transform: 'scale(0.3000)' });
  expect(frames[frames.length - 1]).toEqual({ offset: 1, transform: 'scale(1.0000)' });
  // Progress peaks near 1.2, so the scale peaks near 0.3 + 0.7 × 1.2 = 1.14.
  expect(Math.max(...frames.map(scale))).toBeGreaterThan(1.1);
  // Offsets a frame apart, rising.
  expect(frames.every((frame, i) => i === 0 || frame.offset > frames[i - 1]!.offset)).toBe(true);
  expect(frames.length).toBeGreaterThan(50);
});
