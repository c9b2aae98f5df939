/** Orders texts by UTF-16 code units (not by locale), for sorts that must match the service's order. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
