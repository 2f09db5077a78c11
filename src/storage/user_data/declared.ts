/**
 * What the areas declare, gathered once: every list, mutator and derived value by name, with the types the
 * user data is made of. A derived value's sources are checked here when the module loads (a source that the user data does
 * not hold, or a starting value made from a value that is not one or from a list a starting view does not read,
 * fails at once).
 */
import {
  heldTransactionsList,
  type AsyncDerivedDefinition,
  type DerivedDefinition,
  type ListDefinition,
  type Merged,
  type Writing,
} from './area';
import { userDataAreas } from './areas';

export type Areas = typeof userDataAreas;

/** Every record list of every area, by field name. */
export type UserRecordLists = Merged<Areas, 'lists'>;

/** The mutators of every area: the members that write through one of the user data's write rules. */
export type UserDataMutators = Writing<Merged<Areas, 'mutators'>>;

/** The queries and mutators of every area. */
export type UserDataMembers = Merged<Areas, 'members'> & UserDataMutators;

/** Every derived value of every area, by name (read through `derived`). */
export type DerivedValues = Merged<Areas, 'derived'>;

/** The name of a derived value. */
export type DerivedName = keyof DerivedValues & string;

/** The name of a value read from the store for the records held (read through `asyncDerived`). */
export type AsyncDerivedName = {
  [N in DerivedName]: DerivedValues[N] extends { readonly async: true } ? N : never;
}[DerivedName];

/** The name of a derived value made from the held records (read through `derived`). */
export type MadeDerivedName = Exclude<DerivedName, AsyncDerivedName>;

/** The name of a derived value made from the lists as held, which a starting view reads too. */
export type StartingDerivedName = {
  [N in MadeDerivedName]: DerivedValues[N] extends { readonly starting: true } ? N : never;
}[MadeDerivedName];

/** Every list of every area: its field name and how it is read. */
export const recordLists: readonly (readonly [string, ListDefinition<unknown>])[] =
  userDataAreas.flatMap(
    (area) => Object.entries(area.lists) as [string, ListDefinition<unknown>][],
  );

/** The name of every list. */
export const listNames: ReadonlySet<string> = new Set(recordLists.map(([name]) => name));

/** The mutators of every area, by name, in the areas' order. */
export const mutatorNames: readonly (keyof UserDataMutators & string)[] = userDataAreas.flatMap(
  (area) => Object.keys(area.mutators),
) as (keyof UserDataMutators & string)[];

/** Every value of every area read from the store for the records held, by name. */
export const asyncDefinitions = new Map<
  string,
  AsyncDerivedDefinition<readonly unknown[], unknown>
>();

/**
 * Every derived value of every area made from the held records, by name; each names only lists, the session, the
 * notifications or such derived values it follows.
 */
export const derivedDefinitions: ReadonlyMap<
  string,
  DerivedDefinition<readonly unknown[], unknown>
> = (() => {
  const definitions = new Map<string, DerivedDefinition<readonly unknown[], unknown>>();
  for (const area of userDataAreas)
    for (const [name, definition] of Object.entries(
      area.derived as Record<
        string,
        | DerivedDefinition<readonly unknown[], unknown>
        | AsyncDerivedDefinition<readonly unknown[], unknown>
      >,
    )) {
      if (definitions.has(name) || asyncDefinitions.has(name))
        throw new Error(`Two areas of the user data derive ${name}`);
      if ('async' in definition) asyncDefinitions.set(name, definition);
      else definitions.set(name, definition);
    }
  const lists = new Set(recordLists.map(([name]) => name));
  const startingLists = new Set<string>([
    heldTransactionsList,
    ...userDataAreas.flatMap((area): readonly string[] => area.starting),
  ]);
  const held = (source: string) =>
    source === 'session' || source === 'notifications' || lists.has(source);
  for (const name of asyncDefinitions.keys())
    if (held(name)) throw new Error(`The derived value ${name} has the name of a list`);
  for (const [name, definition] of definitions) {
    if (held(name)) throw new Error(`The derived value ${name} has the name of a list`);
    for (const source of definition.from) {
      if (!held(source) && !definitions.has(source))
        throw new Error(
          `The derived value ${name} is made from ${source}, which the user data does not hold`,
        );
      if (
        definition.starting === true &&
        definitions.has(source) &&
        definitions.get(source)!.starting !== true
      )
        throw new Error(`The starting value ${name} is made from ${source}, which is not one`);
      if (definition.starting === true && lists.has(source) && !startingLists.has(source))
        throw new Error(
          `The starting value ${name} is made from ${source}, which a starting view does not read`,
        );
    }
  }
  return definitions;
})();

/** The names of every derived value the areas declare. */
export const derivedValueNames: readonly DerivedName[] = [
  ...derivedDefinitions.keys(),
  ...asyncDefinitions.keys(),
] as DerivedName[];
