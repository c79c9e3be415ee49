// Reading the map proxy's answers field by field: a field of the wrong kind is absent.

export function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** A text field, numbers written as text; null when absent or of another kind. */
export function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

export function asNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A number, or a numeric text (AMap writes its distances and durations as text); null otherwise. */
export function asNumeric(value: unknown): number | null {
  if (typeof value === 'string' && value.trim() !== '') return asNumber(Number(value));
  return asNumber(value);
}

/** The non-empty list a field holds, or null. */
export function asList(value: unknown): unknown[] | null {
  return Array.isArray(value) && value.length > 0 ? value : null;
}

/** "lng,lat" split into its two texts; null when it is not such a pair. */
export function splitLocation(value: unknown): { lng: string; lat: string } | null {
  const text = asText(value);
  if (text === null) return null;
  const comma = text.indexOf(',');
  if (comma < 0) return null;
  const lng = text.slice(0, comma);
  const lat = text.slice(comma + 1);
  if (lng === '' || lat === '' || Number.isNaN(Number(lng)) || Number.isNaN(Number(lat))) return null;
  return { lng, lat };
}

/** Coordinates as the map proxy takes them: exactly six decimals. */
export function sixDecimals(value: unknown): string {
  return Number(value).toFixed(6);
}

/** A failure as one line for the device's debug console. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  // Device errors (a position error, say) carry a message without being an Error.
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
