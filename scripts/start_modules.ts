// What a start runs before the first page, read from the exported bundles: on Android the modules
// that the plain-JS bundle evaluates at start, on web the modules of the scripts `index.html` loads.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

interface SourceMap {
  sources?: string[];
  sections?: { offset: { line: number; column: number }; map: SourceMap }[];
}

/** Modules a start must not run: each loads with the page or the action that first needs it. */
export const notAtStart: [what: string, pattern: RegExp][] = [
  ["react-native-svg's full index", /\/node_modules\/react-native-svg\/(lib\/\w+\/|src\/)?index\./],
  ['axios', /\/node_modules\/axios\//],
  ['the position uploader', /^\/src\/manager\/position_upload_manager\./],
  [
    "a dialog route's page",
    /^\/src\/(dialog\/\w+_page|widget\/text_dialog_page|page\/scan\/scan_widget|page\/upgrade\/upgrade_dialog(\.|_state))/,
  ],
  ['a picture of another page', /^\/assets\/svg\/ic_(mine|portrait|status|call|path|scan)/],
];

export function problemsOf(sources: readonly string[]): string[] {
  return notAtStart.flatMap(([what, pattern]) =>
    sources.filter((source) => pattern.test(source)).map((source) => `${what}: ${source}`),
  );
}

const moduleHeader = /^__d\(function\((\w+),(\w+),(\w+),(\w+),(\w+),(\w+),(\w+)\)\{/;
const moduleFooter = /\},(\d+),\[([\d,nul]*)\]\);?\s*$/;
const runAtStart = /^__r\((\d+)\);?$/gm;

/**
 * The modules a plain-JS Metro bundle evaluates at start: those its start calls (`__r`) name and
 * everything they require, transitively. A dependency that a module only hands to the async
 * loader (an `import()`) is left out: it runs when the import runs. A require inside a function
 * counts as run, as a lazy getter's would once read.
 */
export function androidStartSources(bundleFile: string): { all: number; atStart: string[] } {
  const code = readFileSync(bundleFile, 'utf8');
  const map = JSON.parse(readFileSync(`${bundleFile}.map`, 'utf8')) as SourceMap;
  const sourceAtLine = new Map<number, string>();
  for (const section of map.sections ?? []) {
    const source = section.map.sources?.[0];
    if (source !== undefined) sourceAtLine.set(section.offset.line, source);
  }
  const modules = new Map<number, { source: string; requires: number[] }>();
  // A module starts a line; a template literal in it may run over several more.
  const lines = code.split('\n');
  lines.forEach((line, index) => {
    const header = moduleHeader.exec(line);
    if (!header) return;
    let end = index;
    while (end + 1 < lines.length && !/^__[dr]\(/.test(lines[end + 1]!)) end++;
    const text = lines.slice(index, end + 1).join('\n');
    const footer = moduleFooter.exec(text);
    if (!footer) throw new Error(`unreadable module at line ${index + 1}`);
    const [, , req, importDefault, importAll, , , deps] = header;
    const depIds = footer[2]!.split(',').map(Number);
    const required = new RegExp(
      `(?<![\\w$.])(?:${req}|${importDefault}|${importAll})\\(${deps}\\[(\\d+)\\]\\)`,
      'g',
    );
    const requires = [...text.matchAll(required)]
      .map((match) => depIds[Number(match[1])]!)
      .filter((id) => !Number.isNaN(id));
    modules.set(Number(footer[1]), {
      source: sourceAtLine.get(index) ?? `#${footer[1]}`,
      requires,
    });
  });
  const seen = new Set<number>();
  const pending = [...code.matchAll(runAtStart)].map((match) => Number(match[1]));
  while (pending.length > 0) {
    const id = pending.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    pending.push(...(modules.get(id)?.requires ?? []));
  }
  return {
    all: modules.size,
    atStart: [...seen].map((id) => modules.get(id)?.source ?? `#${id}`),
  };
}

/** The scripts `index.html` loads at start, and the sources their maps name. */
export function webStartSources(exportDir: string): { scripts: string[]; sources: string[] } {
  const html = readFileSync(join(exportDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((match) => match[1]!);
  const sources = scripts.flatMap((script) => {
    const map = JSON.parse(readFileSync(join(exportDir, `${script}.map`), 'utf8')) as SourceMap;
    return (map.sections ?? [{ map }]).flatMap((section) => section.map.sources ?? []);
  });
  return { scripts, sources };
}
