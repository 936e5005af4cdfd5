/** The top of each row and the list's full height, from the measured heights and an estimate for the rest. */
export function rowTops(count: number, heightOf: (index: number) => number | undefined, estimate: number): number[] {
  const tops = new Array<number>(count + 1);
  tops[0] = 0;
  for (let i = 0; i < count; i++) tops[i + 1] = tops[i] + (heightOf(i) ?? estimate);
  return tops;
}

/** The first row whose bottom lies below `y`. */
function rowAt(tops: number[], y: number): number {
  let low = 0;
  let high = tops.length - 2;
  if (high < 0) return 0;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (tops[mid + 1] <= y) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The rows to draw for a view from `from` to `to` (in the list's own coordinates), as [start, end): those in view
 * and `spare` more on each side, widened to whole blocks of `block` rows, so the drawn rows change only now and
 * then while the list scrolls, a block at a time, and most frames draw nothing new.
 */
export function rowsInView(tops: number[], from: number, to: number, spare: number, block = 1): [number, number] {
  const count = tops.length - 1;
  if (count <= 0) return [0, 0];
  const first = rowAt(tops, Math.max(0, from));
  const last = rowAt(tops, Math.max(0, to));
  const start = Math.floor(Math.max(0, first - spare) / block) * block;
  const end = Math.ceil((last + 1 + spare) / block) * block;
  return [start, Math.min(count, end)];
}

type Range = [number, number];

/**
 * The rows to draw at once: the drawn rows, grown to every row that is `needed` now (those in view) and cut to the
 * rows `wanted` (those in view and the lead around them). A view that jumped past every drawn row draws only the
 * rows wanted up to those needed.
 */
export function coverNeeded(drawn: Range, needed: Range, wanted: Range): Range {
  if (needed[0] >= drawn[0] && needed[1] <= drawn[1]) return drawn;
  return [Math.max(Math.min(drawn[0], needed[0]), wanted[0]), Math.min(Math.max(drawn[1], needed[1]), wanted[1])];
}

/** One step from the drawn rows toward the wanted ones: a row more or less at each end. */
export function stepToward(drawn: Range, wanted: Range): Range {
  // drawn rows wholly beside the wanted ones are let go at once
  if (drawn[1] <= wanted[0] || drawn[0] >= wanted[1]) return wanted;
  const toward = (from: number, to: number) => from + Math.sign(to - from);
  const next: Range = [toward(drawn[0], wanted[0]), toward(drawn[1], wanted[1])];
  return next[0] > next[1] ? wanted : next;
}
