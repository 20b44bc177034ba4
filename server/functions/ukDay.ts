// The UK calendar day of a moment, as "YYYY-MM-DD": daily limits start again at UK midnight wherever the
// server runs.
const format = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London', year: 'numeric', month: '2-digit', day: '2-digit' });

export const ukDayOf = (ms: number): string => format.format(new Date(ms));
