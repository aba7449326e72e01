// Readers for the files of the committed native projects: Gradle scripts (as nested blocks),
// Android XML, property lists and PNG headers.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';
import plist from 'plist';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export function text(path: string): string {
  return readFileSync(join(ROOT, path), 'utf8');
}

export function exists(path: string): boolean {
  return existsSync(join(ROOT, path));
}

const { DOMParser } = new JSDOM('').window;

/** An XML document; throws on a file that is not well-formed XML. */
export function xml(path: string): Document {
  const document = new DOMParser().parseFromString(text(path), 'application/xml');
  const error = document.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`${path} is not well-formed XML: ${error.textContent}`);
  return document;
}

export type PlistValue = plist.PlistValue;

/** A property list's top-level dictionary. */
export function plistDict(path: string): Record<string, PlistValue> {
  const value = plist.parse(text(path));
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`${path} holds no dictionary`);
  }
  return value as Record<string, PlistValue>;
}

export function pngSize(path: string): { width: number; height: number } {
  const bytes = readFileSync(join(ROOT, path));
  if (bytes.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') throw new Error(`${path} is no PNG`);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** A `{ … }` block of a Gradle script: the words before its brace and what it holds. */
export interface GradleBlock {
  header: string;
  statements: string[];
  blocks: GradleBlock[];
}

/**
 * Splits a Groovy build script into nested blocks and their statements (one a line, comments and
 * the insides of strings left out of the structure). Enough to see which statement sits under
 * which `if`, not a Groovy parser.
 */
export function gradleBlocks(source: string): GradleBlock {
  const root: GradleBlock = { header: '', statements: [], blocks: [] };
  const stack = [root];
  let line = '';
  const flush = (): void => {
    const statement = line.trim();
    if (statement) stack[stack.length - 1]!.statements.push(statement);
    line = '';
  };
  for (let i = 0; i < source.length; i++) {
    const char = source[i]!;
    const rest = source.slice(i, i + 2);
    if (rest === '//') {
      while (i < source.length && source[i] !== '\n') i++;
      flush();
    } else if (rest === '/*') {
      i = source.indexOf('*/', i + 2) + 1;
      if (i === 0) break;
    } else if (char === "'" || char === '"') {
      const end = source.indexOf(char, i + 1);
      line += source.slice(i, end + 1);
      i = end;
    } else if (char === '{') {
      const block: GradleBlock = { header: line.trim(), statements: [], blocks: [] };
      line = '';
      stack[stack.length - 1]!.blocks.push(block);
      stack.push(block);
    } else if (char === '}') {
      flush();
      stack.pop();
      if (stack.length === 0) throw new Error('unbalanced braces');
    } else if (char === '\n') {
      flush();
    } else {
      line += char;
    }
  }
  flush();
  if (stack.length !== 1) throw new Error('unbalanced braces');
  return root;
}

/** Every block with its chain of enclosing headers, outermost first. */
export function* walkBlocks(
  block: GradleBlock,
  parents: string[] = [],
): Generator<{ block: GradleBlock; parents: string[] }> {
  yield { block, parents };
  for (const child of block.blocks) yield* walkBlocks(child, [...parents, block.header]);
}

/** The names a plugin's build script reads from the app's variables (`project.hasProperty('…')`). */
export function propertiesRead(buildScript: string): string[] {
  return [...buildScript.matchAll(/project\.hasProperty\('(\w+)'\)/g)].map((match) => match[1]!);
}
