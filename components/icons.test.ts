import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ts from 'typescript';

import type { IconFamily } from './icons';
import { usedIcons } from './icons';

const root = path.resolve(__dirname, '..');
const SOURCE_DIRS = ['app', 'api', 'components', 'screens', 'player', 'src'];
const glyphMapsDir = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);

const glyphMap = (family: string): Record<string, number> =>
  JSON.parse(fs.readFileSync(path.join(glyphMapsDir, `${family}.json`), 'utf8')) as Record<string, number>;

const isListedFamily = (family: string): family is IconFamily => Object.hasOwn(usedIcons, family);

function sourceFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

type IconUse = { file: string; family: string; name: string };

function stringsIn(node: ts.Node): { strings: string[]; dynamic: boolean } {
  const strings: string[] = [];
  let dynamic = false;
  const visit = (n: ts.Node): void => {
    if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) strings.push(n.text);
    else if (ts.isIdentifier(n) || ts.isTemplateExpression(n) || ts.isCallExpression(n)) dynamic = true;
    else n.forEachChild(visit);
  };
  visit(node);
  return { strings, dynamic };
}

// Every glyph a file may draw: the literal `name` of each icon element, and where the name is worked
// out at run time (a prop, a lookup), every string in the file that is a glyph of that family.
function iconUses(file: string): { uses: IconUse[]; barrel: boolean } {
  const text = fs.readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const families = new Map<string, string>();
  let barrel = false;
  const allStrings: string[] = [];
  const elements: ts.JsxAttributes[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const from = node.moduleSpecifier.text;
      if (from === '@expo/vector-icons') barrel = true;
      const family = /^@expo\/vector-icons\/(\w+)$/.exec(from)?.[1];
      const local = node.importClause?.name?.text;
      if (family && local && !node.importClause?.isTypeOnly) families.set(local, family);
    }
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) allStrings.push(node.text);
    if (ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) elements.push(node.attributes);
    node.forEachChild(visit);
  };
  visit(source);

  const uses: IconUse[] = [];
  for (const attributes of elements) {
    const tag = (attributes.parent as ts.JsxOpeningLikeElement).tagName.getText(source);
    const family = families.get(tag);
    if (!family) continue;
    const nameAttr = attributes.properties.find(
      (p): p is ts.JsxAttribute => ts.isJsxAttribute(p) && p.name.getText(source) === 'name',
    );
    const init = nameAttr?.initializer;
    const found = !init
      ? { strings: [], dynamic: true }
      : ts.isStringLiteral(init)
        ? { strings: [init.text], dynamic: false }
        : stringsIn(init);
    const known = glyphMap(family);
    const names = found.dynamic
      ? [...found.strings, ...allStrings.filter((s) => Object.hasOwn(known, s))]
      : found.strings;
    for (const name of new Set(names)) uses.push({ file: path.relative(root, file), family, name });
  }
  return { uses, barrel };
}

const scanned = SOURCE_DIRS.flatMap((dir) => sourceFiles(path.join(root, dir))).map((file) => ({
  file: path.relative(root, file),
  ...iconUses(file),
}));
const allUses = scanned.flatMap((s) => s.uses);

describe('the list of icons the web build keeps', () => {
  it('finds the icons the app draws', () => {
    // a scan that finds nothing would pass every check below
    expect(allUses).toEqual(
      expect.arrayContaining([
        { file: 'app/navigation/UserLogged.tsx', family: 'MaterialIcons', name: 'public' },
        { file: 'screens/profile/ProfileContainer.tsx', family: 'Ionicons', name: 'log-out' },
      ]),
    );
  });

  it('holds every icon the sources use', () => {
    const missing = allUses.filter(
      ({ family, name }) => !isListedFamily(family) || !(usedIcons[family] as readonly string[]).includes(name),
    );
    expect(missing).toEqual([]);
  });

  it('holds no icon the sources have stopped using', () => {
    const stale = Object.entries(usedIcons).flatMap(([family, names]) =>
      names
        .filter((name) => !allUses.some((use) => use.family === family && use.name === name))
        .map((name) => `${family} ${name}`),
    );
    expect(stale).toEqual([]);
  });

  it('names only glyphs the families have', () => {
    const unknown = Object.entries(usedIcons).flatMap(([family, names]) =>
      names.filter((name) => !Object.hasOwn(glyphMap(family), name)).map((name) => `${family} ${name}`),
    );
    expect(unknown).toEqual([]);
  });

  it('sees each family imported on its own, never the barrel', () => {
    expect(scanned.filter((s) => s.barrel).map((s) => s.file)).toEqual([]);
  });
});

describe('the icon scan', () => {
  const scan = (code: string): string[] => {
    const file = path.join(os.tmpdir(), `icon-scan-${process.pid}.tsx`);
    fs.writeFileSync(file, code);
    try {
      return iconUses(file).uses.map((u) => `${u.family} ${u.name}`);
    } finally {
      fs.rmSync(file);
    }
  };

  it.each([
    [
      'a literal name',
      `import Ionicons from '@expo/vector-icons/Ionicons';\nconst a = <Ionicons name="person" size={2} />;`,
      ['Ionicons person'],
    ],
    [
      'a name chosen at run time',
      `import FA from '@expo/vector-icons/FontAwesome';\nconst a = (p: boolean) => <FA name={p ? 'play' : "pause"} />;`,
      ['FontAwesome play', 'FontAwesome pause'],
    ],
    [
      'a name handed down through a prop',
      `import Ionicons from '@expo/vector-icons/Ionicons';\nconst Row = ({ g }: { g: 'key' }) => <Ionicons name={g} />;\nconst r = <Row g="key" label="About" />;`,
      ['Ionicons key'],
    ],
    [
      'an element of another component',
      `import Ionicons from '@expo/vector-icons/Ionicons';\nconst a = <Text name="person" />;`,
      [],
    ],
  ])('reads %s', (_what, code, expected) => {
    expect(scan(code)).toEqual(expected);
  });
});
