/**
 * Closed enumerations of this app.
 *
 * A member is its name: a string-literal union such as `'gbp' | 'ugx'`. The name is also the stored form in every
 * table and settings file, so a record field holds the name itself and no conversion happens on the way to or from
 * the database. The companion object (`Currency`, `TransactionCategory`, ...) lists the members in their fixed
 * order and parses stored text strictly: an unknown name throws, so a loader never invents a member.
 */

export class UnknownMemberError extends RangeError {
  constructor(
    readonly enumeration: string,
    readonly value: unknown,
  ) {
    super(`Unknown ${enumeration}: ${JSON.stringify(value)}`);
    this.name = 'UnknownMemberError';
  }
}

export interface Enumeration<N extends string> {
  /** The enumeration's name, used in error messages. */
  readonly enumerationName: string;
  /** Every member in its fixed order (index 0 first). */
  readonly values: readonly N[];
  /** The member's position in `values`. */
  index(member: N): number;
  /** Whether a value is one of the member names. */
  is(value: unknown): value is N;
  /** The member of that name; throws `UnknownMemberError` for anything else. */
  parse(text: unknown): N;
  /** The member of that name, or undefined for anything else. */
  tryParse(text: unknown): N | undefined;
}

export interface LabelledMember<N extends string> {
  readonly name: N;
  readonly label: string;
}

export interface LabelledEnumeration<N extends string> extends Enumeration<N> {
  /** Every member with its display text, in order. */
  readonly members: readonly LabelledMember<N>[];
  /** The member's display text. */
  label(member: N): string;
}

export function enumeration<const N extends string>(
  enumerationName: string,
  values: readonly N[],
): Enumeration<N> {
  const frozen = Object.freeze([...values]);
  const positions = new Map<string, number>(frozen.map((name, i) => [name, i]));
  const is = (value: unknown): value is N => typeof value === 'string' && positions.has(value);
  return Object.freeze({
    enumerationName,
    values: frozen,
    index(member: N): number {
      const position = positions.get(member);
      if (position === undefined) throw new UnknownMemberError(enumerationName, member);
      return position;
    },
    is,
    // The member's own string, not the one given: records read from many rows then share one string per member.
    parse(text: unknown): N {
      const position = typeof text === 'string' ? positions.get(text) : undefined;
      if (position === undefined) throw new UnknownMemberError(enumerationName, text);
      return frozen[position]!;
    },
    tryParse(text: unknown): N | undefined {
      const position = typeof text === 'string' ? positions.get(text) : undefined;
      return position === undefined ? undefined : frozen[position];
    },
  });
}

/** A labelled enumeration from an ordered table of member name to label (insertion order is the member order). */
export function labelledEnumeration<const T extends Record<string, string>>(
  enumerationName: string,
  labels: T,
): LabelledEnumeration<Extract<keyof T, string>> {
  type N = Extract<keyof T, string>;
  const names = Object.keys(labels) as N[];
  const base = enumeration<N>(enumerationName, names);
  const members = Object.freeze(
    names.map((name) => Object.freeze({ name, label: labels[name] as string })),
  );
  return Object.freeze({
    ...base,
    members,
    label(member: N): string {
      return labels[base.parse(member)] as string;
    },
  });
}
