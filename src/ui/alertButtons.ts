// What an alert does after one of its buttons was pressed, decided from the action's answer.

export type AlertOutcome =
  | { kind: 'pop'; count: number } // remove this many entries at once, the alert first
  | { kind: 'stay' } // the alert stays open with its buttons enabled again
  | { kind: 'close' }; // animate out, then one back step

export function outcomeOf(answer: unknown): AlertOutcome {
  if (typeof answer === 'number' && Number.isFinite(answer)) {
    // A count below one would leave the alert open with nothing to close it; it always goes at least.
    return { kind: 'pop', count: Math.max(1, Math.trunc(answer)) };
  }
  if (answer === false) return { kind: 'stay' };
  return { kind: 'close' };
}

export type ActionResult = { ok: true; answer: unknown } | { ok: false; failure: unknown };

/** Runs a button's action (when it has one); no action, or one answering nothing, means "close". */
export async function runButtonAction(action: (() => unknown) | undefined): Promise<ActionResult> {
  if (!action) return { ok: true, answer: true };
  try {
    const answer = await action();
    return { ok: true, answer: answer === undefined ? true : answer };
  } catch (failure) {
    return { ok: false, failure };
  }
}
