/** Path + "?" (or "&") + the record's own keys in order, encoded; lists are joined by "," first. */
export function appendParamsToUrl(path: string, params?: object | null): string {
  const query = Object.entries(params ?? {})
    .map(([k, v]: [string, unknown]) => {
      const value = Array.isArray(v) ? v.join(',') : String(v);
      return `${encodeURIComponent(k)}=${encodeURIComponent(value)}`;
    })
    .join('&');
  return `${path}${path.includes('?') ? '&' : '?'}${query}`;
}
