// Telling a write that failed for its record from one the database refused as a whole.

/**
 * Whether a write failed because of the record itself (a missing field, a value SQLite cannot bind,
 * JSON that cannot be written), as opposed to the database refusing writes for now (busy, full, I/O).
 */
export function isRecordFault(error: unknown): boolean {
  if (error instanceof TypeError || error instanceof RangeError) return true;
  const code = (error as { code?: unknown })?.code;
  return typeof code === 'string' && /^SQLITE_(CONSTRAINT|MISMATCH|TOOBIG)/.test(code);
}
