// A result that can fail in an expected way: a value, or the reason it could not be had.
export type Result<T> = { ok: true; value: T } | { ok: false; reason: string };
