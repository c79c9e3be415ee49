// What a rejected back-end call says: the reply's own message, when the rejection is a reply with one.

export function rejectionMessage(e: unknown): string | null {
  const message: unknown = typeof e === 'object' && e !== null && 'message' in e ? e.message : undefined;
  return typeof message === 'string' && message !== '' ? message : null;
}
