const hasOwn = Object.prototype.hasOwnProperty;

/** Splits props into the options named in `names` and the rest, which go on to the element. */
export function splitProps<P extends object, K extends keyof P>(
  props: P,
  names: Readonly<Record<K, true>>,
): [Pick<P, K>, Omit<P, K>] {
  const options: Partial<P> = {};
  const rest: Partial<P> = {};
  for (const key of Object.keys(props) as (keyof P)[]) {
    if (hasOwn.call(names, key)) options[key] = props[key];
    else rest[key] = props[key];
  }
  return [options as Pick<P, K>, rest as Omit<P, K>];
}
