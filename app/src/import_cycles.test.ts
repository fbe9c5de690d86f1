/**
 * @jest-environment node
 */
// No circle of value imports in app/src: a module in a circle can be read before it has run
// (its exports still undefined), and the layers only stay apart while the arrows point one way.
// `import type` is erased at build time and draws no arrow.
import fs from 'fs';
import path from 'path';
import ts from 'typescript';

const SRC = __dirname;

/** The relative modules a file loads at run time (static, re-exported and lazy imports). */
function valueImports(file: string, code: string): string[] {
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, false, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly)));
      if (!typeOnly) found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.exportClause;
      const typeOnly = node.isTypeOnly || (clause !== undefined && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly));
      if (!typeOnly) found.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteral(arg)) found.push(arg.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found.filter((s) => s.startsWith('.'));
}

/** The file a relative specifier names, as the bundler finds it among `files`. */
function resolve(from: string, spec: string, files: ReadonlySet<string>): string | undefined {
  const base = path.join(path.dirname(from), spec);
  return [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')].find((f) => files.has(f));
}

/** Every circle of value imports among the given files (path → source), each as its files sorted. */
function importCircles(sources: ReadonlyMap<string, string>): string[][] {
  const files = new Set(sources.keys());
  const edges = new Map<string, string[]>();
  for (const [file, code] of sources) {
    edges.set(file, valueImports(file, code).flatMap((s) => resolve(file, s, files) ?? []));
  }
  // Tarjan's strongly connected components: a component of two or more files, or a file that loads itself, is a circle
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const connect = (v: string): void => {
    index.set(v, counter);
    low.set(v, counter);
    counter += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1 || (edges.get(v) ?? []).includes(v)) circles.push(component.sort());
    }
  };
  for (const file of files) if (!index.has(file)) connect(file);
  return circles;
}

function sourcesUnder(dir: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const file = path.join(entry.parentPath, entry.name);
    if (entry.isFile() && /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.set(path.relative(dir, file), fs.readFileSync(file, 'utf8'));
  }
  return out;
}

describe('import circles', () => {
  it('app/src has no circle of value imports', () => {
    const sources = sourcesUnder(SRC);
    expect(sources.size).toBeGreaterThan(100);
    expect(importCircles(sources)).toEqual([]);
  });

  it.each([
    ['a value import each way', "import { b } from './b';", "import { a } from './a';", [['a.ts', 'b.ts']]],
    ['a lazy import back', "import { b } from './b';", "export const load = () => import('./a');", [['a.ts', 'b.ts']]],
    ['a re-export back', "import { b } from './b';", "export { a } from './a';", [['a.ts', 'b.ts']]],
    ['a type import back', "import { b } from './b';", "import type { A } from './a';", []],
    ['type-only names back', "import { b } from './b';", "import { type A, type B } from './a';", []],
    ['a type re-export back', "import { b } from './b';", "export type { A } from './a';", []],
  ])('%s', (_name, a, b, circles) => {
    expect(importCircles(new Map([['a.ts', a], ['b.ts', b]]))).toEqual(circles);
  });

  it('follows folders to their index and finds longer circles', () => {
    const sources = new Map([
      ['x/index.ts', "export { y } from '../y';"],
      ['y.ts', "import { z } from './z';"],
      ['z.ts', "import { x } from './x';"],
      ['w.ts', "import { x } from './x';"],
    ]);
    expect(importCircles(sources)).toEqual([['x/index.ts', 'y.ts', 'z.ts']]);
  });
});
