/** The shortest decimal text that reads back as the value, with at least one digit after the point: 0.5, 25.0. */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
