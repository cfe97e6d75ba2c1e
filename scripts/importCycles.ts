// Finds import cycles among the app's modules. Only imports that load a module when the
// importing one loads count: type-only imports vanish from the build, and a dynamic
// import runs later, so neither can leave a module half-initialised.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

/** The modules a module loads as it loads itself, as written in its import lines. */
export function staticImports(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const specifiers: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      if (statement.importClause?.phaseModifier === ts.SyntaxKind.TypeKeyword) continue;
      if (ts.isStringLiteral(statement.moduleSpecifier)) {
        specifiers.push(statement.moduleSpecifier.text);
      }
    } else if (ts.isExportDeclaration(statement)) {
      if (statement.isTypeOnly || statement.moduleSpecifier === undefined) continue;
      if (ts.isStringLiteral(statement.moduleSpecifier)) {
        specifiers.push(statement.moduleSpecifier.text);
      }
    }
  }
  return specifiers;
}

/** Each module's static imports among the given files, resolved as TypeScript does. */
function importGraph(files: readonly string[], options: ts.CompilerOptions): Map<string, string[]> {
  const known = new Set(files.map((file) => path.resolve(file)));
  const graph = new Map<string, string[]>();
  for (const file of known) {
    const targets = staticImports(file, readFileSync(file, 'utf8')).flatMap((specifier) => {
      const resolved = ts.resolveModuleName(specifier, file, options, ts.sys).resolvedModule;
      const target = resolved && path.resolve(resolved.resolvedFileName);
      return target !== undefined && known.has(target) ? [target] : [];
    });
    graph.set(file, targets);
  }
  return graph;
}

/** The strongly connected groups of the graph (Tarjan), each a set of modules. */
function connectedGroups(graph: Map<string, string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const lowest = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (node: string) => {
    index.set(node, counter);
    lowest.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        lowest.set(node, Math.min(lowest.get(node) ?? 0, lowest.get(next) ?? 0));
      } else if (onStack.has(next)) {
        lowest.set(node, Math.min(lowest.get(node) ?? 0, index.get(next) ?? 0));
      }
    }
    if (lowest.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string | undefined;
      do {
        member = stack.pop();
        if (member === undefined) break;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      groups.push(group);
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return groups;
}

/** One shortest way round a group: from its first module back to it. */
function loopThrough(group: readonly string[], graph: Map<string, string[]>): string[] {
  const members = new Set(group);
  const start = [...group].sort()[0] ?? '';
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift() ?? '';
    for (const next of graph.get(node) ?? []) {
      if (!members.has(next)) continue;
      if (next === start) {
        const loop = [start];
        for (let at: string | undefined = node; at !== undefined && at !== start;) {
          loop.splice(1, 0, at);
          at = cameFrom.get(at);
        }
        return [...loop, start];
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

/** The import cycles among the files, each as the modules round it, first one repeated. */
export function findImportCycles(
  files: readonly string[],
  options: ts.CompilerOptions,
): string[][] {
  const graph = importGraph(files, options);
  return connectedGroups(graph)
    .filter(
      (group) => group.length > 1 || (graph.get(group[0] ?? '') ?? []).includes(group[0] ?? ''),
    )
    .map((group) => loopThrough(group, graph));
}

/** The files and options of one of the project's TypeScript set-ups. */
export function projectFiles(configFile: string): { files: string[]; options: ts.CompilerOptions } {
  const parsed = ts.getParsedCommandLineOfConfigFile(configFile, undefined, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  });
  if (parsed === undefined) throw new Error(`${configFile} could not be read`);
  return { files: parsed.fileNames, options: parsed.options };
}

/** The app's cycles: the page's code (with the backend functions' core) and the service worker. */
export function appImportCycles(root = process.cwd()): string[][] {
  return ['tsconfig.app.json', 'tsconfig.sw.json'].flatMap((config) => {
    const { files, options } = projectFiles(path.join(root, config));
    return findImportCycles(files, options);
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const cycles = appImportCycles();
  for (const cycle of cycles) {
    console.error(
      `Import cycle: ${cycle.map((file) => path.relative(process.cwd(), file)).join(' → ')}`,
    );
  }
  if (cycles.length > 0) process.exit(1);
  console.log('No import cycles.');
}
