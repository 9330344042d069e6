import type { Plugin, ResolvedConfig, Rolldown } from 'vite';

interface SyntaxNode {
  readonly type: string;
  readonly start: number;
  readonly end: number;
  readonly [key: string]: unknown;
}

/** Every node of a syntax tree, `tree` itself first. */
function* syntaxNodes(tree: unknown): Generator<SyntaxNode> {
  if (Array.isArray(tree)) {
    for (const item of tree) yield* syntaxNodes(item);
  } else if (typeof tree === 'object' && tree !== null) {
    if (typeof (tree as SyntaxNode).type === 'string') yield tree as SyntaxNode;
    for (const child of Object.values(tree)) yield* syntaxNodes(child);
  }
}

/** The value of a string written out in full, as a literal or a template without expressions. */
function plainString(node: SyntaxNode): string | undefined {
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  const [only, ...rest] = (node.type === 'TemplateLiteral' ? node.quasis : []) as SyntaxNode[];
  return only && rest.length === 0 ? (only.value as { cooked: string }).cooked : undefined;
}

interface StaticDynamicImport {
  readonly node: SyntaxNode;
  /** The node of the specifier, and its value. */
  readonly specifier: SyntaxNode;
  readonly path: string;
}

/** The `import(…)` expressions of `tree` whose specifier is a plain string. */
function staticDynamicImports(tree: unknown): StaticDynamicImport[] {
  return [...syntaxNodes(tree)].flatMap((node) => {
    if (node.type !== 'ImportExpression' || node.options) return [];
    const specifier = node.source as SyntaxNode;
    const path = plainString(specifier);
    return path === undefined ? [] : [{ node, specifier, path }];
  });
}

/** `code` with each range replaced; the ranges do not overlap. */
function replaceRanges(
  code: string,
  replacements: readonly { start: number; end: number; text: string }[],
): string {
  let result = code;
  for (const { start, end, text } of [...replacements].sort((a, b) => b.start - a.start))
    result = result.slice(0, start) + text + result.slice(end);
  return result;
}

const retriedImportMarker = 'driver-app:retried-import';

/**
 * Sends every dynamic import of the modules under `sourceDir` through `importChunk` of `helper`
 * (src/core/chunk-import.ts), which asks for a chunk at a new address after a failed import of it.
 *
 * `vite` serves each module at an address of its own, which its resolver gives at once: `import(x)`
 * becomes `importChunk("/address/of/x", import.meta.url)`. In a build, Vite wraps each dynamic import
 * in its preload helper (which also loads the chunk's CSS) and finds the chunk's files by the import's
 * path in the finished chunk; so there the import is replaced only once Vite is done with the chunk.
 * Until then it is marked: `import(x)` becomes `importChunk(import(x), marker)`, which also brings the
 * helper into the module; in the finished chunk each `f(…import("./a.js")…, marker)` becomes
 * `…f("./a.js", import.meta.url)…`.
 */
export function retriedImports(sourceDir: string, helper: string): Plugin {
  const binding = '__importChunk';
  let config: ResolvedConfig;

  /** The address at which `vite` serves the module that `specifier` names from `importer`. */
  async function servedAddress(this: Rolldown.PluginContext, specifier: string, importer: string) {
    const resolved = await this.resolve(specifier, importer);
    if (!resolved || resolved.external || resolved.id.startsWith('\0')) return undefined;
    const path = resolved.id.startsWith(`${config.root}/`)
      ? resolved.id.slice(config.root.length + 1)
      : `@fs${resolved.id}`;
    return `${config.base}${path}`;
  }

  return {
    name: 'driver-app:retried-imports',
    // Vitest runs the sources in Node, whose imports are not of chunks.
    apply: (_config, { mode }) => mode !== 'test',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    async transform(code, id) {
      const file = id.split('?')[0] ?? id;
      if (!file.startsWith(`${sourceDir}/`) || file === helper || !/\.[jt]sx?$/.test(file)) return null;
      if (!code.includes('import(')) return null;
      const imports = staticDynamicImports(this.parse(code));
      const replacements = await Promise.all(
        imports.map(async ({ node, path }) => {
          const expression = code.slice(node.start, node.end);
          if (config.command === 'build')
            return { ...node, text: `${binding}(${expression}, ${JSON.stringify(retriedImportMarker)})` };
          const address = await servedAddress.call(this, path, id);
          const text = address ? `${binding}(${JSON.stringify(address)}, import.meta.url)` : expression;
          return { ...node, text };
        }),
      );
      if (replacements.length === 0) return null;
      const helperImport = `import { importChunk as ${binding} } from ${JSON.stringify(helper)};\n`;
      return { code: helperImport + replaceRanges(code, replacements), map: null };
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.code.includes(retriedImportMarker)) continue;
          const { code, fileName } = chunk;
          const marks = [...syntaxNodes(this.parse(code))].filter((node) => {
            const [, last] = (node.type === 'CallExpression' ? node.arguments : []) as SyntaxNode[];
            return last !== undefined && plainString(last) === retriedImportMarker;
          });
          chunk.code = replaceRanges(
            code,
            marks.map((mark) => {
              const callee = mark.callee as SyntaxNode;
              const [marked] = mark.arguments as [SyntaxNode];
              const imports = staticDynamicImports(marked);
              const [only] = imports;
              if (!only || imports.length > 1)
                this.error(`${fileName}: a marked import holds ${imports.length} dynamic imports`);
              const { node, specifier } = only;
              const call = `${code.slice(callee.start, callee.end)}(${code.slice(specifier.start, specifier.end)},import.meta.url)`;
              return {
                start: mark.start,
                end: mark.end,
                text: code.slice(marked.start, node.start) + call + code.slice(node.end, marked.end),
              };
            }),
          );
          if (chunk.code.includes(retriedImportMarker)) this.error(`${fileName}: a marked import was left`);
        }
      },
    },
  };
}
