/** A part of a clock text (hour, minute, second) in two digits: 7 is "07", 12 stays "12". */
export function two(value: number): string {
  return value < 10 ? `0${value}` : `${value}`;
}
