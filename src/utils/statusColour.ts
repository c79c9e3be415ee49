/** Badge colours of approval statuses. */
export const auditStatusColors: Readonly<Record<number, string>> = Object.freeze({
  0: '#FA8C16',
  1: '#1890FF',
  2: '#13C2C2',
  3: '#722ED1',
  4: '#8C8C8C',
  5: '#52C41A',
  6: '#F5222D',
  7: '#FA541C',
  8: '#FAAD14',
});

/** A status's row of a colour table; only numbers match, so a numeric text gets `other`. */
export function statusColour(table: Readonly<Record<number, string>>, status: unknown, other: string): string {
  return typeof status === 'number' && Object.prototype.hasOwnProperty.call(table, status) ? table[status] : other;
}

/** Colour of an approval status. */
export function getStatusColor(status: unknown): string {
  return statusColour(auditStatusColors, status, '#8C8C8C');
}
