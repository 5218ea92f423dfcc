/*
 * Holds the contract package to two promises: its entry pulls in no other package at run time, and
 * the messages the server stores carry as many values as the contract declares for their code. For
 * the first, the contract's sources are transpiled in memory and the remaining imports followed
 * from file to file. The second reads the messages of a seeded server from the database.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { MESSAGE_VALUE_COUNTS, type MessageCode } from '@vorelis/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';

const CONTRACT_SRC = fileURLToPath(new URL('../../contract/src/', import.meta.url));

/** The modules a file loads when it runs: what remains once its types are erased. */
function runtimeImports(file: string): string[] {
  const source = fs.readFileSync(file, 'utf8');
  // With verbatimModuleSyntax an import type disappears, but import { type A } from 'x' stays as
  // import {} from 'x' and still counts as a load.
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: {
      module: ts.ModuleKind.ESNext,
      target: ts.ScriptTarget.ES2022,
      verbatimModuleSyntax: true,
    },
  });
  // [^;]*? lets a match run over several lines but not past the end of its statement.
  return [...outputText.matchAll(/^\s*(?:import|export)\b[^;]*?from\s+['"]([^'"]+)['"]/gm)].map(
    (match) => match[1]!,
  );
}

/** Every module the entry loads at run time, following its own files. */
function runtimeClosure(entry: string): { files: string[]; packages: string[] } {
  const files: string[] = [];
  const packages = new Set<string>();
  const pending = [entry];
  while (pending.length > 0) {
    const file = pending.pop()!;
    // Files may share an import or import each other; without this check a cycle would never end.
    if (files.includes(file)) continue;
    files.push(file);
    for (const specifier of runtimeImports(file)) {
      // Sources name each other by their built names, so './keys.js' in index.ts leads to keys.ts
      // beside it.
      if (specifier.startsWith('.'))
        pending.push(path.resolve(path.dirname(file), specifier.replace(/\.js$/, '.ts')));
      else packages.add(specifier);
    }
  }
  return {
    files: files.map((f) => path.relative(CONTRACT_SRC, f)).sort(),
    packages: [...packages],
  };
}

describe('the contract package', () => {
  it('loads nothing but its own constants from the entry the client imports', () => {
    const { files, packages } = runtimeClosure(path.join(CONTRACT_SRC, 'index.ts'));
    expect(packages).toEqual([]);
    expect(files).not.toContain('schemas.ts');
    // The list is exact, so a further file reached from index.ts fails here until it is added.
    expect(files).toEqual(['index.ts', 'keys.ts', 'limits.ts', 'text-keys.ts']);
  });

  it('sees a value import as one, so the check above can fail', () => {
    const probe = path.join(CONTRACT_SRC, 'schemas.ts');
    expect(runtimeImports(probe)).toContain('@sinclair/typebox');
  });
});

describe('messages as the server writes them', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The seeded world holds every kind of message: welcomes, judges, attacks, elections.
    server = await startServer();
  });
  afterAll(async () => server.close());

  it('carry as many values as their texts have placeholders', async () => {
    const rows = await server.db.selectFrom('messages').select(['code', 'values']).execute();
    const seen = new Set<string>();
    for (const row of rows) {
      seen.add(row.code);
      expect(JSON.parse(row.values), row.code).toHaveLength(
        MESSAGE_VALUE_COUNTS[row.code as MessageCode],
      );
    }
    // Compared both ways: the seeded world must hold each declared code at least once, so a new
    // code needs a seeded message too.
    expect([...seen].sort()).toEqual(Object.keys(MESSAGE_VALUE_COUNTS).sort());
  });
});
