// Numbers at the start of what a user typed into a field: "12a" is house 12, "17.5%" a rate of 17.5.

/** The whole number after any white space and an optional sign ("7.5" gives 7, "3 days" 3); null when there is none. */
export function leadingWholeNumber(typed: string): number | null {
  const m = /^\s*([+-]?\d+)/.exec(typed);
  return m ? Number(m[1]) : null;
}

/** The decimal number at the start of the text ("17.5%" gives 17.5); null when there is none. */
export function leadingDecimal(typed: string): number | null {
  const m = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)/.exec(typed);
  return m ? Number(m[1]) : null;
}
