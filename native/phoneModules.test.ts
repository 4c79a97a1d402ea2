// The phones' lean entries and stand-ins against the libraries' own sources, followed from the app
// as a phone bundle follows them: a name they lack would only fail on a phone, as undefined.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';

import { PHONE_ENTRIES, phoneStandIn } from './phoneModules';

const ROOT = join(__dirname, '..');
const APP_FOLDERS = ['app', 'screens', 'components', 'services', 'sounds', 'theme', 'domain'];
/** Packages whose files the walk reads; imports of any other package are only noted. */
const FOLLOWED = [
  'react-native-reanimated',
  'react-native-gesture-handler',
  'react-native-worklets',
];
type Platform = 'android' | 'ios';
/** Metro's order of file endings for a phone's bundle; never a .web twin. */
const extensionsFor = (platform: Platform) =>
  [platform, 'native', ''].flatMap((twin) =>
    ['.tsx', '.ts', '.js'].map((ext) => (twin ? `.${twin}${ext}` : ext)),
  );

const entries: Record<string, string> = PHONE_ENTRIES;

type Import = { from: string; names: string[] };
type Parsed = { imports: Import[]; exports: string[]; reExportsAll: string[] };

function asFile(base: string, platform: Platform): string | undefined {
  if (existsSync(base) && statSync(base).isFile()) return base;
  const extensions = [...extensionsFor(platform), '.json'];
  const candidates = [
    ...extensions.map((ext) => base + ext),
    ...extensions.map((ext) => join(base, `index${ext}`)),
  ];
  return candidates.find((candidate) => existsSync(candidate));
}

function packageMain(name: string, platform: Platform): string | undefined {
  const dir = join(ROOT, 'node_modules', name);
  const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  return asFile(join(dir, manifest['react-native'] ?? manifest.main ?? 'index'), platform);
}

/** The file a phone bundle loads for `spec` imported by `from`; undefined for packages not read. */
function resolvePhone(spec: string, from: string, platform: Platform): string | undefined {
  if (entries[spec]) return entries[spec];
  let file: string | undefined;
  if (spec.startsWith('.')) file = asFile(join(dirname(from), spec), platform);
  else if (FOLLOWED.includes(spec)) file = packageMain(spec, platform);
  else if (FOLLOWED.some((name) => spec.startsWith(`${name}/`))) {
    file = asFile(join(ROOT, 'node_modules', spec), platform);
  }
  return file && (phoneStandIn(file) ?? file);
}

const parsedFiles = new Map<string, Parsed>();

function parse(file: string): Parsed {
  const known = parsedFiles.get(file);
  if (known) return known;
  const parsed: Parsed = { imports: [], exports: [], reExportsAll: [] };
  parsedFiles.set(file, parsed);
  if (file.endsWith('.json')) return parsed;
  const kind = file.endsWith('.tsx')
    ? ts.ScriptKind.TSX
    : file.endsWith('.ts')
      ? ts.ScriptKind.TS
      : ts.ScriptKind.JSX;
  const source = ts.createSourceFile(
    file,
    readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
    kind,
  );
  const exported = (node: ts.Node) =>
    ts.canHaveModifiers(node) &&
    ts.getModifiers(node)?.some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword);
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const names: string[] = [];
      if (clause && !clause.isTypeOnly) {
        if (clause.name) names.push('default');
        const bindings = clause.namedBindings;
        if (bindings && ts.isNamedImports(bindings)) {
          for (const element of bindings.elements) {
            if (!element.isTypeOnly) names.push((element.propertyName ?? element.name).text);
          }
        }
      }
      if (!clause?.isTypeOnly) parsed.imports.push({ from: node.moduleSpecifier.text, names });
    } else if (ts.isExportDeclaration(node) && !node.isTypeOnly) {
      const clause = node.exportClause;
      const spec =
        node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)
          ? node.moduleSpecifier.text
          : undefined;
      if (!clause) {
        if (spec) parsed.reExportsAll.push(spec);
        if (spec) parsed.imports.push({ from: spec, names: [] });
      } else if (ts.isNamespaceExport(clause)) {
        parsed.exports.push(clause.name.text);
      } else {
        const values = clause.elements.filter((element) => !element.isTypeOnly);
        parsed.exports.push(...values.map((element) => element.name.text));
        if (spec) {
          const names = values.map((element) => (element.propertyName ?? element.name).text);
          parsed.imports.push({ from: spec, names });
        }
      }
    } else if (ts.isExportAssignment(node)) {
      parsed.exports.push('default');
    } else if (
      exported(node) &&
      (ts.isFunctionDeclaration(node) || ts.isClassDeclaration(node) || ts.isEnumDeclaration(node))
    ) {
      const isDefault = ts
        .getModifiers(node)
        ?.some((modifier) => modifier.kind === ts.SyntaxKind.DefaultKeyword);
      if (isDefault) parsed.exports.push('default');
      else if (node.name) parsed.exports.push(node.name.text);
    } else if (exported(node) && ts.isVariableStatement(node)) {
      for (const declaration of node.declarationList.declarations) {
        if (ts.isIdentifier(declaration.name)) parsed.exports.push(declaration.name.text);
      }
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      parsed.imports.push({ from: node.arguments[0].text, names: [] });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return parsed;
}

/** Every value name `file` exports, through its `export *` lines too. */
function exportsOf(file: string, platform: Platform, seen = new Set<string>()): Set<string> {
  const names = new Set<string>();
  if (seen.has(file)) return names;
  seen.add(file);
  const parsed = parse(file);
  parsed.exports.forEach((name) => names.add(name));
  for (const spec of parsed.reExportsAll) {
    const target = resolvePhone(spec, file, platform);
    if (target)
      exportsOf(target, platform, seen).forEach((name) => name !== 'default' && names.add(name));
  }
  return names;
}

function appFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return appFiles(path);
    const skipped = /\.(test|web|testkit)\.|\.types\.ts$|\.d\.ts$/.test(name);
    return /\.tsx?$/.test(name) && !skipped ? [path] : [];
  });
}

/** What a phone bundle reaches from the app's files that import the pinch's libraries. */
function walkPhone(platform: Platform) {
  const starts = APP_FOLDERS.flatMap((folder) => appFiles(join(ROOT, folder))).filter((file) =>
    parse(file).imports.some((found) => entries[found.from]),
  );
  const reached = new Set<string>();
  const unfollowed = new Set<string>();
  const missing: string[] = [];
  const queue = [...starts];
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (reached.has(file)) continue;
    reached.add(file);
    for (const found of parse(file).imports) {
      const target = resolvePhone(found.from, file, platform);
      if (!target) {
        if (!found.from.startsWith('.')) unfollowed.add(found.from.split('/')[0]);
        continue;
      }
      if (target.startsWith(__dirname)) {
        const offered = exportsOf(target, platform);
        for (const name of found.names) {
          if (!offered.has(name))
            missing.push(`${relative(ROOT, file)}: ${name} from ${found.from}`);
        }
      }
      queue.push(target);
    }
  }
  return { starts, reached: [...reached].map((file) => relative(ROOT, file)), unfollowed, missing };
}

describe.each<Platform>(['android', 'ios'])('the %s bundle of the pinch', (platform) => {
  const phone = walkPhone(platform);

  test('starts from the scanner and the app root that use the libraries', () => {
    expect(phone.starts.map((file) => relative(ROOT, file)).sort()).toEqual(
      expect.arrayContaining([
        'app/GestureRoot.tsx',
        'screens/scanner/usePinchZoom.ts',
        'screens/scanner/PinchSurface.tsx',
      ]),
    );
  });

  test('every name a reached file imports from a lean entry or stand-in exists there', () => {
    expect(phone.missing).toEqual([]);
  });

  test('every member the gesture library reads from Reanimated is in the lean entry', () => {
    const offered = exportsOf(entries['react-native-reanimated'], platform);
    const read = phone.reached
      .filter((file) => file.includes('react-native-gesture-handler/'))
      .flatMap((file) => [
        ...readFileSync(join(ROOT, file), 'utf8').matchAll(/\bReanimated\??\.(\w+)/g),
      ])
      .map((match) => match[1]);
    // Its detector reads the default export only when NativeEventsManager is missing.
    expect(offered.has('NativeEventsManager')).toBe(true);
    const needed = new Set(read.filter((name) => name !== 'default'));
    expect([...needed].filter((name) => !offered.has(name))).toEqual([]);
    expect(needed.size).toBeGreaterThan(4);
  });

  test.each([
    ["Reanimated's animations", /react-native-reanimated\/src\/animation\//],
    ['layout animations', /react-native-reanimated\/src\/layoutReanimation\//],
    ['CSS animations', /react-native-reanimated\/src\/css\//],
    ['style processors', /react-native-reanimated\/src\/common\/style\//],
    ['the Worklets version check', /validate-worklets-version/],
    ["Worklets' networking", /react-native-worklets\/src\/networking\//],
    ['the legacy gesture detector', /gesture-handler\/src\/handlers\/gestures\/GestureDetector\//],
    ['the gesture buttons', /gesture-handler\/src\/(v3\/)?components\/(?!GestureHandlerRootView)/],
  ])('leaves out %s', (_part, pattern) => {
    expect(phone.reached.filter((file) => pattern.test(file))).toEqual([]);
  });

  test('reaches the pinch, its worklet events and Reanimated on the phone, not a web twin', () => {
    expect(phone.reached).toEqual(
      expect.arrayContaining([
        'node_modules/react-native-gesture-handler/src/v3/hooks/gestures/pinch/usePinchGesture.ts',
        'node_modules/react-native-gesture-handler/src/v3/hooks/callbacks/useReanimatedEventHandler.ts',
        'node_modules/react-native-reanimated/src/ReanimatedModule/index.native.ts',
        'node_modules/react-native-reanimated/src/hook/useEvent.ts',
      ]),
    );
    expect(phone.reached.filter((file) => file.includes('.web.'))).toEqual([]);
    expect(phone.unfollowed.has('semver')).toBe(false);
  });
});
