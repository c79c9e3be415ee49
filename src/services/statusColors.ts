// Badge colours of trip and bill statuses. Only a number matches a row: the back end's
// numeric texts fall to the default colour, as they always have.

const OTHER = '#999999';

export const tripStatusColors: Readonly<Record<number, string>> = Object.freeze({
  0: '#EEB700',
  1: '#1D9BF1',
  2: '#F44336',
  3: '#F86B24',
  4: '#40A559',
});

export const billStatusColors: Readonly<Record<number, string>> = Object.freeze({
  0: '#EEB700',
  1: '#1D9BF1',
  2: '#F44336',
  3: '#40A559',
  4: '#EEB700',
  5: '#40A559',
});

function colourOf(table: Readonly<Record<number, string>>, status: unknown): string {
  return typeof status === 'number' && Object.prototype.hasOwnProperty.call(table, status) ? table[status] : OTHER;
}

/** A trip's badge colour. */
export function getStatusColor(record: { status?: unknown } | null | undefined): string {
  return colourOf(tripStatusColors, record?.status);
}

/** A bill's badge colour on the home lists. */
export function getBillStatusColor(bill: { status?: unknown } | null | undefined): string {
  return colourOf(billStatusColors, bill?.status);
}
