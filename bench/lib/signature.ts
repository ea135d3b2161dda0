// The signature that the sync benchmarks' deliveries carry (also bundled into their browser page).
import { signatureDataUrl } from '../../src/detail/png';

/** A signature of the size the pad sends: 800 x 300 with a few strokes. */
export const SIGNATURE = signatureDataUrl(
  [0, 1, 2, 3, 4].map((s) =>
    Array.from({ length: 40 }, (_, i) => ({ x: 60 + s * 140 + i * 3, y: 150 + 60 * Math.sin(i / 4 + s) })),
  ),
  800,
  300,
);
