/**
 * How the build cuts the app into chunks around the records' side. The first page holds only what comes before the
 * records open (the sign-in gate); start-up (`src/screens/startup/app_startup.tsx`) and the store's opening
 * (`src/data/backup/restore_recovery.ts`) are imported dynamically. Left to itself, the bundler would cut what they
 * need and the screens share into dozens of small chunks, each a request of its own at every start. Instead:
 *
 * - `index`: everything the entry imports statically (the first page; the entry's own module stays in the entry);
 * - `records_shared`: the introduction with every part it needs beyond the first page: a fresh phone's first drawing
 *   after the launch screen is the introduction, which then comes in one request (its own chunk and the pieces it
 *   shares with other screens would be half a dozen, each a round trip on a slow network), holding nothing it does
 *   not run; a signed-in start needs most of it too (the money model, Home's balance card, the shared parts) and
 *   pays a few kilobytes for the rest;
 * - `flows_shared`: the rest of what start-up needs that the gate's own flows (sign-in, the password reset, the
 *   lock's recovery form) need too (the areas' routes above all): it comes with sign-in or start-up, after the
 *   introduction is drawn;
 * - `records`: the rest of what start-up needs (the store and its schema steps, the user data and its areas' models,
 *   the shell and Home);
 * - `tabs`: the rest of what the shell's other tabs with screens of their own (Activity, Accounts) need; the shell
 *   draws them out of sight as it opens, as the screens a person is likely to open first.
 *
 * So a signed-in start fetches five chunks (in one round: start-up's dynamic import names them all), and a screen
 * opened later imports from them, already loaded. Each group is closed under its modules' static imports but those of
 * the groups before it, so no chunk runs before one it needs.
 */
import path from 'node:path';

interface ModuleGraph {
  getModuleInfo(id: string): {
    importedIds: readonly string[];
    dynamicallyImportedIds: readonly string[];
  } | null;
}

/**
 * The modules `from` imports, directly or through others, without a dynamic import (and `from` itself); the imports
 * of a module for which `goesOn` says no are not followed.
 */
function staticClosure(
  graph: ModuleGraph,
  from: readonly string[],
  goesOn: (id: string, importedIds: readonly string[]) => boolean = () => true,
): Set<string> {
  const seen = new Set<string>();
  const pending = [...from];
  while (pending.length > 0) {
    const id = pending.pop()!;
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    if (goesOn(id, info.importedIds)) pending.push(...info.importedIds);
  }
  return seen;
}

interface Split {
  firstPage: Set<string>;
  introduction: Set<string>;
  shared: Set<string>;
  records: Set<string>;
  tabs: Set<string>;
}

/**
 * The modules `from` imports without a dynamic import, as `staticClosure`, but not through a package's index that
 * the first page holds and that re-exports several modules: the entry's chunk holds what of such an index the page
 * uses, and the rest is reached only through it (MUI's `utils` would lead to its text fields).
 */
function closureBesideFirstPage(
  graph: ModuleGraph,
  from: readonly string[],
  firstPage: Set<string>,
): Set<string> {
  return staticClosure(
    graph,
    from,
    (id, importedIds) =>
      !(
        firstPage.has(id) &&
        /^index\.[cm]?[jt]sx?$/.test(path.basename(id)) &&
        importedIds.length > 1
      ),
  );
}

/** The `output.codeSplitting` option of the build. */
export function recordsChunk(root: string) {
  const entry = path.join(root, 'src', 'main.tsx');
  const recordsEntries = [
    path.join(root, 'src', 'screens', 'startup', 'app_startup.tsx'),
    path.join(root, 'src', 'data', 'backup', 'restore_recovery.ts'),
    path.join(root, 'src', 'browser_devices.ts'),
    path.join(root, 'src', 'storage', 'reminder_service.ts'),
  ];
  const introduction = path.join(root, 'src', 'screens', 'onboarding', 'onboarding_screen.tsx');
  const tabEntries = [
    path.join(root, 'src', 'screens', 'activity', 'activity_screen.tsx'),
    path.join(root, 'src', 'screens', 'accounts', 'accounts_screen.tsx'),
  ];
  // Worked out once per build (the graph's object for the entry tells one build from the next).
  let computed: { key: object; split: Split } | undefined;
  const splitOf = (graph: ModuleGraph): Split => {
    const key = graph.getModuleInfo(entry);
    if (!key)
      return {
        firstPage: new Set(),
        introduction: new Set(),
        shared: new Set(),
        records: new Set(),
        tabs: new Set(),
      };
    if (computed?.key === key) return computed.split;
    const firstPage = staticClosure(graph, [entry]);
    // What the first page may load before the records open: every dynamic import of its modules but the two.
    const gateFlows = [...firstPage]
      .flatMap((id) => graph.getModuleInfo(id)?.dynamicallyImportedIds ?? [])
      .filter((id) => !recordsEntries.includes(id));
    const beforeRecords = staticClosure(graph, gateFlows);
    const startUp = staticClosure(graph, recordsEntries);
    const needed = [...startUp].filter((id) => !firstPage.has(id));
    const shared = needed.filter((id) => beforeRecords.has(id));
    // Of these, a module the entry's chunk holds stays there, and one of the introduction's stays in its chunk (their
    // groups come first).
    const withIntroduction = closureBesideFirstPage(graph, [introduction], firstPage);
    const flowsShared = closureBesideFirstPage(graph, shared, firstPage);
    const split = {
      // The entry's own module stays in the entry chunk: another page of the build (a test page) that imports what
      // the first page holds must not run it.
      firstPage: new Set([...firstPage].filter((id) => id !== entry)),
      introduction: withIntroduction,
      shared: new Set([...flowsShared].filter((id) => !withIntroduction.has(id))),
      records: new Set(needed.filter((id) => !beforeRecords.has(id))),
      tabs: new Set(
        [...staticClosure(graph, tabEntries)].filter(
          (id) => !firstPage.has(id) && !startUp.has(id) && !beforeRecords.has(id),
        ),
      ),
    };
    computed = { key, split };
    return split;
  };
  const group = (
    name: string,
    members: (split: Split) => Set<string>,
    tags: '$initial'[] = [],
  ) => ({
    name: (id: string, graph: ModuleGraph) => (members(splitOf(graph)).has(id) ? name : null),
    tags,
    // Each group holds exactly its own modules: what they import lies in it or in a group before it.
    includeDependenciesRecursively: false,
  });
  return {
    groups: [
      // Of the entry's imports, those the page runs at start: a module that only a re-export leads to (MUI's
      // `styles` leads to its text fields) and that the entry does not use stays with the chunks that do.
      group('index', (split) => split.firstPage, ['$initial']),
      group('records_shared', (split) => split.introduction),
      group('flows_shared', (split) => split.shared),
      group('records', (split) => split.records),
      group('tabs', (split) => split.tabs),
    ],
  };
}
