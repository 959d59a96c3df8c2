// The phone bindings against their libraries' own platform tags: every name a file of
// src/platform that runs on a phone (not x.web.ts, not a test) takes from an installed library
// (what it imports, the members and props it reaches through them) is looked up in the
// library's typings, and the check fails when the typings mark it `@platform` for other
// platforms only: web only, or the other phone only for a file that runs on both (x.ios.ts and
// x.android.ts run on one). A name whose typings carry no tag is taken as it is.
//   npx tsx scripts/platform-tags.ts
import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';

const ROOT = resolve(__dirname, '..');
const PHONES = ['ios', 'android'] as const;
type Phone = (typeof PHONES)[number];
const PLATFORM_NAMES = new Set(['ios', 'android', 'web']);

export interface PlatformTagFinding {
  file: string;
  line: number;
  library: string;
  /** the name as the library declares it: `CameraView.isAvailableAsync` */
  symbol: string;
  /** the platforms the typings give it */
  platforms: string[];
}

/** The phones a binding runs on, from its name. */
export function phonesOf(file: string): Phone[] {
  const phone = PHONES.find((name) => new RegExp(`\\.${name}\\.tsx?$`).test(file));
  return phone ? [phone] : [...PHONES];
}

/** The files below `dir` that run on a phone: TypeScript, not web, not tests or their helpers. */
export function phoneBindings(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !name.endsWith('.d.ts'))
    .filter((name) => !/\.web\.tsx?$|\.test\.tsx?$|(^|\/)(__tests__|testing)\//.test(name))
    .map((name) => join(dir, name))
    .sort();
}

/** The installed package a declaration file belongs to, or null outside node_modules. */
function packageOf(fileName: string): string | null {
  const match = /\/node_modules\/((?:@[^/]+\/)?[^/]+)\/(?!.*\/node_modules\/)/.exec(fileName);
  return match ? match[1] : null;
}

/** The platforms a declaration's `@platform` tags name; empty when it has none. */
function taggedPlatforms(declaration: ts.Declaration): string[] {
  const names = ts
    .getJSDocTags(declaration)
    .filter((tag) => tag.tagName.text === 'platform')
    .flatMap(
      (tag) =>
        ts
          .getTextOfJSDocComment(tag.comment)
          ?.toLowerCase()
          .split(/[\s,]+/) ?? [],
    )
    .filter((name) => PLATFORM_NAMES.has(name));
  return [...new Set(names)];
}

/** `Owner.member` for a member of a class, interface or object type, else the name alone. */
function declaredName(declaration: ts.Declaration, name: string): string {
  const owner = declaration.parent;
  if (
    (ts.isClassLike(owner) ||
      ts.isInterfaceDeclaration(owner) ||
      ts.isTypeAliasDeclaration(owner)) &&
    owner.name
  ) {
    return `${owner.name.text}.${name}`;
  }
  if (ts.isTypeLiteralNode(owner) && ts.isTypeAliasDeclaration(owner.parent)) {
    return `${owner.parent.name.text}.${name}`;
  }
  return name;
}

/** The library symbol a name in the program stands for: through imports, and for object keys the property of the type the object is given as. */
function librarySymbol(checker: ts.TypeChecker, name: ts.Identifier): ts.Symbol | undefined {
  const parent = name.parent;
  if (
    (ts.isPropertyAssignment(parent) ||
      ts.isShorthandPropertyAssignment(parent) ||
      ts.isMethodDeclaration(parent)) &&
    parent.name === name &&
    ts.isObjectLiteralExpression(parent.parent)
  ) {
    return checker.getContextualType(parent.parent)?.getProperty(name.text);
  }
  const symbol = checker.getSymbolAtLocation(name);
  if (symbol && symbol.flags & ts.SymbolFlags.Alias) return checker.getAliasedSymbol(symbol);
  return symbol;
}

/** The phones on which `condition` holds, when it compares `Platform.OS` with a text. */
function phonesWhere(condition: ts.Expression): Phone[] | null {
  if (ts.isParenthesizedExpression(condition)) return phonesWhere(condition.expression);
  if (!ts.isBinaryExpression(condition)) return null;
  const operator = condition.operatorToken.kind;
  const equal =
    operator === ts.SyntaxKind.EqualsEqualsEqualsToken ||
    operator === ts.SyntaxKind.EqualsEqualsToken;
  const unequal =
    operator === ts.SyntaxKind.ExclamationEqualsEqualsToken ||
    operator === ts.SyntaxKind.ExclamationEqualsToken;
  if (!equal && !unequal) return null;
  const isOs = (side: ts.Expression) =>
    ts.isPropertyAccessExpression(side) &&
    side.name.text === 'OS' &&
    ts.isIdentifier(side.expression) &&
    side.expression.text === 'Platform';
  const { left, right } = condition;
  const text = isOs(left) ? right : isOs(right) ? left : null;
  if (!text || !ts.isStringLiteral(text)) return null;
  return PHONES.filter((phone) => (phone === text.text) === equal);
}

/**
 * Visits the branches of a test of `Platform.OS` (if, ?:, &&) and the entries of
 * `Platform.select` with the phones each runs on; answers whether `node` was one of them.
 */
function guarded(
  node: ts.Node,
  phones: Phone[],
  visit: (node: ts.Node, phones: Phone[]) => void,
): boolean {
  const on = (only: Phone[]) => phones.filter((phone) => only.includes(phone));
  const off = (only: Phone[]) => phones.filter((phone) => !only.includes(phone));
  if (ts.isIfStatement(node) || ts.isConditionalExpression(node)) {
    const where = phonesWhere(ts.isIfStatement(node) ? node.expression : node.condition);
    if (!where) return false;
    visit(ts.isIfStatement(node) ? node.expression : node.condition, phones);
    visit(ts.isIfStatement(node) ? node.thenStatement : node.whenTrue, on(where));
    const otherwise = ts.isIfStatement(node) ? node.elseStatement : node.whenFalse;
    if (otherwise) visit(otherwise, off(where));
    return true;
  }
  if (
    ts.isBinaryExpression(node) &&
    node.operatorToken.kind === ts.SyntaxKind.AmpersandAmpersandToken
  ) {
    const where = phonesWhere(node.left);
    if (!where) return false;
    visit(node.left, phones);
    visit(node.right, on(where));
    return true;
  }
  if (
    ts.isPropertyAssignment(node) &&
    ts.isObjectLiteralExpression(node.parent) &&
    ts.isCallExpression(node.parent.parent) &&
    node.parent.parent.expression.getText() === 'Platform.select'
  ) {
    const key = node.name.getText();
    const only = PHONES.find((phone) => phone === key);
    if (!only && key !== 'web') return false;
    visit(node.name, phones);
    visit(node.initializer, on(only ? [only] : []));
    return true;
  }
  return false;
}

/** What `file`, running on `phones`, uses of a library that the library tags for other platforms. */
function findingsOf(
  checker: ts.TypeChecker,
  source: ts.SourceFile,
  filePhones: Phone[],
): PlatformTagFinding[] {
  const found = new Map<string, PlatformTagFinding>();
  const visit = (node: ts.Node, phones: Phone[]): void => {
    // An import is judged where it is used, which may be inside a test of Platform.OS.
    if (ts.isImportDeclaration(node) || guarded(node, phones, visit)) return;
    if (ts.isIdentifier(node)) {
      const declarations = librarySymbol(checker, node)?.declarations ?? [];
      const library = declarations.map((d) => packageOf(d.getSourceFile().fileName))[0];
      const tags = declarations.map(taggedPlatforms);
      // Every declaration must carry tags (an overload without them claims nothing), and some
      // phone the file runs on must be left out by all of them.
      const platforms = [...new Set(tags.flat())].sort();
      if (
        library &&
        tags.length > 0 &&
        tags.every((names) => names.length > 0) &&
        phones.some((phone) => !platforms.includes(phone))
      ) {
        const symbol = declaredName(declarations[0], node.text);
        const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
        const key = `${library}:${symbol}`;
        if (!found.has(key)) {
          found.set(key, { file: source.fileName, line, library, symbol, platforms });
        }
      }
    }
    ts.forEachChild(node, (child) => visit(child, phones));
  };
  visit(source, filePhones);
  return [...found.values()];
}

/** The project's compiler settings (tsconfig.json below `root`). */
export function projectOptions(root: string): ts.CompilerOptions {
  const configFile = ts.findConfigFile(root, ts.sys.fileExists, 'tsconfig.json');
  if (!configFile) throw new Error(`no tsconfig.json in ${root}`);
  const { config, error } = ts.readConfigFile(configFile, ts.sys.readFile);
  if (error) throw new Error(ts.flattenDiagnosticMessageText(error.messageText, '\n'));
  return ts.parseJsonConfigFileContent(config, ts.sys, root).options;
}

/** Every use in `files` of a library name tagged for platforms the file does not run on. */
export function platformTagFindings(
  files: string[],
  options: ts.CompilerOptions,
): PlatformTagFinding[] {
  const program = ts.createProgram(files, options);
  const checker = program.getTypeChecker();
  return files.flatMap((file) => {
    const source = program.getSourceFile(file);
    if (!source) throw new Error(`${file} could not be read`);
    return findingsOf(checker, source, phonesOf(file));
  });
}

/** One line per finding: file and line, library and name, and the platforms it is tagged for. */
export function describeFinding(finding: PlatformTagFinding, root: string): string {
  const where = `${relative(root, finding.file)}:${finding.line}`;
  return `${where}: ${finding.library} ${finding.symbol} is @platform ${finding.platforms.join(', ')} only`;
}

function main(): void {
  const files = phoneBindings(join(ROOT, 'src', 'platform'));
  const findings = platformTagFindings(files, projectOptions(ROOT));
  if (findings.length > 0) {
    for (const finding of findings) console.error(describeFinding(finding, ROOT));
    console.error(
      `${findings.length} name(s) the phone bindings use are tagged by their library for other platforms`,
    );
    process.exit(1);
  }
  console.log(
    `platform tags: ${files.length} phone bindings use no name tagged for another platform`,
  );
}

if (require.main === module) main();
