// The map of the code, checked on every run: the model (app/model) imports nothing above it, the
// kit stands only on the model, formats and features stand on the model and the kit, only the
// frame composes, and the desktop host shares nothing with the page but the bridge contract and
// pure modules.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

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
const features = ['app/ai/', 'app/workflow/', 'app/planning/', 'app/tracking/', 'app/sync/', 'app/web/'];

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
  { name: 'frame', files: 'app/frame/', may: ['app/', 'data/'] },
  { name: 'page entry', files: 'app/main.tsx', may: ['app/'] },
  { name: 'data', files: 'data/', may: ['app/model/screenplay/'] },
  { name: 'host', files: 'host/', may: ['app/kit/hostBridge.ts', 'app/kit/commandKeys.ts', 'app/kit/contentSecurityPolicy.ts', 'app/model/screenplay/'] },
  { name: 'command line', files: 'cli/', may: ['app/model/screenplay/', 'app/screenplay/formats/', 'app/kit/files/', 'app/kit/fonts/', 'data/'] },
];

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
    if (a === b) continue;
    if (!graph.has(a)) graph.set(a, new Set());
    graph.get(a)!.add(b);
  }
  const cycles: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (folder: string): void => {
    state.set(folder, 'open');
    trail.push(folder);
    for (const next of graph.get(folder) ?? []) {
      if (state.get(next) === 'open') cycles.push([...trail.slice(trail.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    trail.pop();
    state.set(folder, 'done');
  };
  for (const folder of [...graph.keys()].sort()) if (!state.has(folder)) visit(folder);
  return cycles;
}

function sourceFiles(folder: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(path.join(root, folder), { withFileTypes: true })) {
    const relative = path.posix.join(folder, entry.name);
    if (entry.isDirectory()) found.push(...sourceFiles(relative));
    else if (/\.(ts|tsx)$/.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push(relative);
  }
  return found;
}

const importPattern = /(?:^|[\s;])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s+['"]([^'"]+)['"]/gm;

function resolveImport(from: string, specifier: string, known: ReadonlySet<string>): string | null {
  const target = path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
  for (const candidate of [target, `${target}.ts`, `${target}.tsx`, `${target}/index.ts`]) if (known.has(candidate)) return candidate;
  // Style sheets, JSON and other assets are no layer.
  return null;
}

function importEdges(): Edge[] {
  const files = ['app', 'host', 'cli', 'data'].flatMap(sourceFiles);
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

describe('the map of the code', () => {
  const edges = importEdges();

  test('reads the imports it checks', () => {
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
    ['a feature reaching the frame', { from: 'app/video/panel/ScriptPanel.tsx', to: 'app/frame/lifecycle/docSlot.ts' }],
    ['a feature reaching another feature', { from: 'app/video/editor/liveRules.ts', to: 'app/screenplay/editor/liveRules.ts' }],
    ['the host reaching the page', { from: 'host/bridge/protocol.ts', to: 'app/frame/shell/commands.ts' }],
    ['the command line reaching the frame', { from: 'cli/commands.ts', to: 'app/frame/files/doors.ts' }],
  ])('refuses %s', (_name, edge) => {
    expect(layerViolations([edge])).toHaveLength(1);
  });

  test('finds a loop between folders', () => {
    const loop = [
      { from: 'app/frame/files/doors.ts', to: 'app/frame/lifecycle/lifecycle.ts' },
      { from: 'app/frame/lifecycle/lifecycle.ts', to: 'app/frame/files/doors.ts' },
    ];
    expect(folderCycles(loop)).toEqual([['app/frame/files', 'app/frame/lifecycle', 'app/frame/files']]);
  });
});
