// The bounce with which a card enters (the login card): it grows from a third of its size on an
// underdamped spring, overshooting a little before it settles. It is drawn from the first frame on
// (no fade from nothing), so the screen shows its content at once.

/** The spring, in the terms of React Native's `Animated.spring`. */
export const BOUNCE_SPRING = { friction: 5, tension: 60 } as const;

/** Progress (0 to 1, overshooting) to scale. */
export const BOUNCE_SCALE = { inputRange: [0, 1], outputRange: [0.3, 1] };

// Origami's tension and friction as stiffness and damping, as Animated.spring converts them.
const stiffness = (BOUNCE_SPRING.tension - 30) * 3.62 + 194;
const damping = (BOUNCE_SPRING.friction - 8) * 3 + 25;

/** The spring's progress `t` seconds after it starts from rest at 0 (unit mass, target 1). */
export function bounceProgress(t: number): number {
  const omega0 = Math.sqrt(stiffness);
  const zeta = damping / (2 * omega0);
  const omega1 = omega0 * Math.sqrt(1 - zeta * zeta);
  return 1 - Math.exp(-zeta * omega0 * t) * (Math.cos(omega1 * t) + ((zeta * omega0) / omega1) * Math.sin(omega1 * t));
}

/** When the spring comes to rest, as Animated.spring decides it: within 0.001 of the target, slower than 0.001 a second. */
export function bounceDurationMs(): number {
  const step = 1 / 60;
  for (let t = step; t < 5; t += step) {
    const speed = (bounceProgress(t + 1e-6) - bounceProgress(t)) / 1e-6;
    if (Math.abs(1 - bounceProgress(t)) <= 0.001 && Math.abs(speed) <= 0.001) return Math.round(t * 1000);
  }
  return 5000;
}

function scaleAt(x: number): number {
  const [from, to] = BOUNCE_SCALE.outputRange as [number, number];
  return from + (to - from) * x;
}

/** The bounce as keyframes a frame apart, for an animation that the browser runs by itself. */
export function bounceKeyframes(): { offset: number; transform: string }[] {
  const duration = bounceDurationMs();
  const frames = Math.ceil(duration / (1000 / 60));
  return Array.from({ length: frames + 1 }, (_, i) => {
    const offset = i / frames;
    const x = i === frames ? 1 : bounceProgress((offset * duration) / 1000);
    return { offset, transform: `scale(${scaleAt(x).toFixed(4)})` };
  });
}
