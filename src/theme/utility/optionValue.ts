type Given<T> = Exclude<T, null | undefined>;

/** The value of an option with a short and a long name: the short name wins whenever it is given. */
export function optionValue<S, L>(short: S, long: L): Given<S> | Given<L> | undefined {
  return (short ?? long ?? undefined) as Given<S> | Given<L> | undefined;
}

/** Absent, empty and 0 options set nothing. */
export function isUnset(value: unknown): value is undefined | null | '' | 0 | false {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}
