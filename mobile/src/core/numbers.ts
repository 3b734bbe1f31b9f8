/**
 * A decimal integer written with an optional sign and ASCII digits only, or undefined for
 * anything else (blanks, other digits, fractions, exponents, values past the safe range).
 * Callers that tolerate blanks around the number trim first.
 */
export function parseDecimalInt(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}
