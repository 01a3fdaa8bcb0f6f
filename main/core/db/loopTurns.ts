// Long work on the main event loop done in slices: the caller asks for a pause between small steps and
// the loop is handed back only once a slice's worth of time has passed since it last was.
import { performance } from 'node:perf_hooks';

/** The longest a slice of work holds the main loop, in ms. */
export const loopSliceMs = 8;

/** A pause that hands the loop back (one turn) once `sliceMs` have passed since the last one, else resolves at once. */
export function loopTurns(sliceMs = loopSliceMs): () => Promise<void> {
  let began = performance.now();
  return async () => {
    if (performance.now() - began < sliceMs) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
    began = performance.now();
  };
}
