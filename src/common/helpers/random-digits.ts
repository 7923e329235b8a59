/** A source of uniform numbers in [0, 1), as Math.random. */
export type RandomSource = () => number;

function uniformInt(random: RandomSource, low: number, high: number): number {
  return low + Math.min(high - low, Math.floor(random() * (high - low + 1)));
}

/** Placeholder text of the loading skeletons: min to max (both included) random decimal digits. */
export function randomDigits(random: RandomSource, min: number, max: number): string {
  const length = uniformInt(random, min, max);
  let digits = '';
  for (let i = 0; i < length; i++) digits += String(uniformInt(random, 0, 9));
  return digits;
}
