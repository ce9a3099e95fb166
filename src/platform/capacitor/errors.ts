// What the plugins reject with: a CapacitorException whose `code` is a string such as
// "OS-PLUG-FLTR-0010" and whose `data` may hold more (the HTTP status of a transfer).

/** The app shows numbers: an HTTP status when there is one, else the code's trailing number. */
export function numericCode(e: unknown): number {
  const err = e as { code?: unknown; httpStatus?: unknown; data?: { httpStatus?: unknown } };
  const status = err?.data?.httpStatus ?? err?.httpStatus;
  if (typeof status === 'number' && status > 0) return status;
  const m = /(\d+)\s*$/.exec(String(err?.code ?? ''));
  return m ? Number(m[1]) : 1;
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e);
}
