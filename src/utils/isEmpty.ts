/** Screens rely on 0, false, "" and [] counting as empty, and on "0" and " " not. */
export function isEmpty(value: unknown): boolean {
  // Loose on purpose: 0, false and [] all equal "".
  if (value == '') return true;
  if (value === null || value === undefined) return true;
  try {
    if (JSON.stringify(value) === '{}') return true;
  } catch {
    // not serialisable: not an empty record
  }
  if (typeof value === 'object' && 'length' in value && (value as { length: unknown }).length === 0) return true;
  return value === 'undefined';
}
