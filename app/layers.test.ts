// The map of the code, checked on every run: the model (app/model) imports nothing above it, the
// kit stands only on the model, formats and features stand on the model and the kit, the core
// runs the documents on top of the features without React, only the frame composes, and the
// desktop host shares nothing with the page but the bridge contract and pure modules.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

/**
 * One import, both ends as paths from the repository root with forward slashes, the form that the
 * layer prefixes are written in.
 */
interface Edge {
  from: string;
  to: string;
}

interface Layer {
  name: string;
  /** Files of the layer: a path prefix under the repository. */
  files: string;
  /** What its files may import, besides themselves; prefixes again. */
  may: readonly string[];
}

const models = ['app/model/'];
const base = [...models, 'app/kit/'];
const features = ['app/ai/', 'app/workflow/', 'app/planning/', 'app/tracking/', 'app/sync/', 'app/web/', 'app/notes/'];

// Most specific first: a file belongs to the first layer whose prefix it has.
const layers: readonly Layer[] = [
  { name: 'screenplay model', files: 'app/model/screenplay/', may: [] },
  { name: 'video model', files: 'app/model/video/', may: ['app/model/screenplay/'] },
  { name: 'stored records', files: 'app/model/records/', may: ['app/model/screenplay/', 'app/model/video/'] },
  { name: 'model', files: 'app/model/', may: [] },
  { name: 'kit', files: 'app/kit/', may: models },
  { name: 'screenplay formats', files: 'app/screenplay/formats/', may: [...base, 'data/'] },
  { name: 'screenplay feature', files: 'app/screenplay/', may: [...base, 'data/'] },
  { name: 'video feature', files: 'app/video/', may: base },
  ...features.map((folder) => ({ name: folder.slice(4, -1), files: folder, may: base })),
  { name: 'core', files: 'app/core/', may: [...base, 'app/screenplay/', 'app/video/', ...features] },
  { name: 'frame', files: 'app/frame/', may: ['app/', 'data/'] },
  { name: 'page entry', files: 'app/main.tsx', may: ['app/'] },
  { name: 'data', files: 'data/', may: ['app/model/screenplay/'] },
  { name: 'host', files: 'host/', may: ['app/kit/hostBridge.ts', 'app/kit/commandKeys.ts', 'app/kit/contentSecurityPolicy.ts', 'app/model/screenplay/'] },
  { name: 'command line', files: 'cli/', may: ['app/model/screenplay/', 'app/screenplay/formats/', 'app/kit/files/', 'app/kit/fonts/', 'data/'] },
  // Tests that run several layers together; nothing imports them.
  { name: 'integration tests', files: 'tests/integration/', may: ['app/', 'data/'] },
];

/**
 * The order of `layers` decides: a file under app/screenplay/model/ also begins with
 * app/screenplay/, and must meet the model's entry first. A file under no prefix gets undefined
 * and its imports are not judged, so a new top folder needs an entry.
 */
function layerOf(file: string): Layer | undefined {
  return layers.find((layer) => file.startsWith(layer.files));
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file);

/** Imports that break the map: each as "from → to (layer)". */
function layerViolations(edges: readonly Edge[]): string[] {
  const found: string[] = [];
  for (const { from, to } of edges) {
    const layer = layerOf(from);
    if (!layer) continue;
    // Tests may reach their fixtures and helpers.
    if (isTest(from) && to.startsWith('tests/')) continue;
    // A layer's own prefix covers the folders nested in it. So app/screenplay/ may import its
    // formats though `may` does not name them, while a format may not import the editor.
    if (to.startsWith(layer.files) || layer.may.some((prefix) => to.startsWith(prefix))) continue;
    found.push(`${from} → ${to} (${layer.name})`);
  }
  return found;
}

/** Folders that import each other, directly or round a loop: each loop as its folders in order. */
function folderCycles(edges: readonly Edge[]): string[][] {
  const graph = new Map<string, Set<string>>();
  for (const { from, to } of edges) {
    const a = path.posix.dirname(from);
    const b = path.posix.dirname(to);
    // Imports within one folder are left out, since they would make that folder a loop by itself.
    if (a === b) continue;
    if (!graph.has(a)) graph.set(a, new Set());
    graph.get(a)!.add(b);
  }
  const cycles: string[][] = [];
  // A folder without an entry has not been reached, an 'open' one lies on the current trail, and a
  // 'done' one has been followed to its end and is not walked again.
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (folder: string): void => {
    state.set(folder, 'open');
    trail.push(folder);
    for (const next of graph.get(folder) ?? []) {
      // Reaching an open folder closes a loop, which is the trail from that folder onwards. With
      // the trail at a, b, c and an import from c to b, the result is b, c, b.
      if (state.get(next) === 'open') cycles.push([...trail.slice(trail.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    trail.pop();
    state.set(folder, 'done');
  };
  // Sorting makes the reported loops start from the same folder whatever order the files were read
  // in.
  for (const folder of [...graph.keys()].sort()) if (!state.has(folder)) visit(folder);
  return cycles;
}

function sourceFiles(folder: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(path.join(root, folder), { withFileTypes: true })) {
    // Joined the posix way, so the paths match the layer prefixes on Windows too.
    const relative = path.posix.join(folder, entry.name);
    if (entry.isDirectory()) found.push(...sourceFiles(relative));
    else if (/\.(ts|tsx)$/.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push(relative);
  }
  return found;
}

/**
 * Three forms, each with its own capture group: `import` or `export` with `from`, a dynamic
 * `import()` of a plain string, and a bare import for its side effects. The first may run over
 * several lines but stops at a quote or semicolon, so it cannot reach into the next statement.
 */
const importPattern = /(?:^|[\s;])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s+['"]([^'"]+)['"]/gm;

function resolveImport(from: string, specifier: string, known: ReadonlySet<string>): string | null {
  const target = path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
  // Tried against the list of known files, not the disk. From app/video/editor/liveRules.ts,
  // '../model/types' becomes app/video/model/types and matches once '.ts' is added.
  for (const candidate of [target, `${target}.ts`, `${target}.tsx`, `${target}/index.ts`]) if (known.has(candidate)) return candidate;
  // Style sheets, JSON and other assets are no layer.
  return null;
}

function importEdges(): Edge[] {
  const files = ['app', 'host', 'cli', 'data', 'tests/integration'].flatMap(sourceFiles);
  const known = new Set([...files, ...sourceFiles('tests')]);
  const edges: Edge[] = [];
  for (const from of files) {
    const text = readFileSync(path.join(root, from), 'utf8');
    for (const match of text.matchAll(importPattern)) {
      const specifier = match[1] ?? match[2] ?? match[3];
      if (!specifier.startsWith('.')) continue;
      const to = resolveImport(from, specifier, known);
      if (to) edges.push({ from, to });
    }
  }
  return edges;
}

const interfacePackages = /^(?:react|react-dom|lexical)(?:\/|$)|^@lexical\//;

/** The core's imports that bring in React: a package of the interface, or a component file. */
function reactInCore(edges: readonly Edge[]): string[] {
  return edges
    .filter(({ from, to }) => from.startsWith('app/core/') && !isTest(from) && (interfacePackages.test(to) || to.endsWith('.tsx')))
    .map(({ from, to }) => `${from} → ${to}`);
}

/** Every import of the core's files: packages by name, our own files resolved. */
function coreImports(): Edge[] {
  const files = sourceFiles('app/core');
  const known = new Set(['app', 'tests'].flatMap(sourceFiles));
  return files.flatMap((from) =>
    [...readFileSync(path.join(root, from), 'utf8').matchAll(importPattern)].map((match) => {
      const specifier = match[1] ?? match[2] ?? match[3];
      return { from, to: specifier.startsWith('.') ? (resolveImport(from, specifier, known) ?? specifier) : specifier };
    }),
  );
}

describe('the map of the code', () => {
  // Read once, while the tests are being collected, and shared by the checks below.
  const edges = importEdges();

  test('reads the imports it checks', () => {
    // Guards the next two tests, which would pass on an empty list if the pattern or the folder
    // walk stopped finding imports.
    expect(edges.length).toBeGreaterThan(500);
    expect(edges).toContainEqual({ from: 'app/frame/Shell.tsx', to: 'app/frame/shell/keymap.ts' });
  });

  test('every import keeps to its layer', () => {
    expect(layerViolations(edges)).toEqual([]);
  });

  test('no two folders import each other', () => {
    expect(folderCycles(edges)).toEqual([]);
  });

  test.each<[string, Edge]>([
    ['a model reaching the kit', { from: 'app/model/screenplay/types.ts', to: 'app/kit/hostBridge.ts' }],
    ['the screenplay model reaching the stored records', { from: 'app/model/screenplay/types.ts', to: 'app/model/records/records.ts' }],
    ['the stored records reaching the kit', { from: 'app/model/records/records.ts', to: 'app/kit/shortcuts.ts' }],
    ['the kit reaching a feature', { from: 'app/kit/commandKeys.ts', to: 'app/video/home/VideosHome.tsx' }],
    ['the kit reaching the frame', { from: 'app/kit/ui/Icon.tsx', to: 'app/frame/shell/workspaces.ts' }],
    ['a format reaching an editor', { from: 'app/screenplay/formats/fdx/read.ts', to: 'app/screenplay/editor/load.ts' }],
    ['a feature reaching the frame', { from: 'app/video/panel/ScriptPanel.tsx', to: 'app/frame/workspace/ScriptTab.tsx' }],
    ['a feature reaching the core', { from: 'app/video/panel/ScriptPanel.tsx', to: 'app/core/lifecycle/docSlot.ts' }],
    ['the notes reaching the core', { from: 'app/notes/NotesView.tsx', to: 'app/core/lifecycle/notes.ts' }],
    ['the core reaching the frame', { from: 'app/core/lifecycle/lifecycle.ts', to: 'app/frame/workspace/StoryTabs.tsx' }],
    ['the core reaching the page entry', { from: 'app/core/services.ts', to: 'app/main.tsx' }],
    ['an app module reaching an integration test', { from: 'app/core/services.ts', to: 'tests/integration/videoJobs.test.ts' }],
    ['a feature reaching another feature', { from: 'app/video/editor/liveRules.ts', to: 'app/screenplay/editor/liveRules.ts' }],
    ['the host reaching the page', { from: 'host/bridge/protocol.ts', to: 'app/frame/shell/commands.ts' }],
    ['the command line reaching the frame', { from: 'cli/commands.ts', to: 'app/frame/Shell.tsx' }],
  ])('refuses %s', (_name, edge) => {
    expect(layerViolations([edge])).toHaveLength(1);
  });

  test('the document core runs without React', () => {
    const imports = coreImports();
    expect(imports).toContainEqual({ from: 'app/core/library/library.ts', to: 'idb' });
    expect(reactInCore(imports)).toEqual([]);
  });

  test.each<[string, Edge]>([
    ['React', { from: 'app/core/lifecycle/lifecycle.ts', to: 'react' }],
    ['an editor package', { from: 'app/core/lifecycle/videos.ts', to: '@lexical/react/LexicalComposer' }],
    ['a component', { from: 'app/core/navigation/workspaces.ts', to: 'app/kit/ui/Icon.tsx' }],
  ])('refuses the core importing %s', (_name, edge) => {
    expect(reactInCore([edge])).toHaveLength(1);
  });

  test('finds a loop between folders', () => {
    const loop = [
      { from: 'app/core/files/doors.ts', to: 'app/core/lifecycle/lifecycle.ts' },
      { from: 'app/core/lifecycle/lifecycle.ts', to: 'app/core/files/doors.ts' },
    ];
    expect(folderCycles(loop)).toEqual([['app/core/files', 'app/core/lifecycle', 'app/core/files']]);
  });
});
