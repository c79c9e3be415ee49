// The layer rule as an ESLint rule of our own: every import is resolved to the file it names,
// whatever its form (`@/`, relative, repository-absolute or `src/…` paths; `import`, `export … from`,
// `import x = require`, dynamic `import()`, a type's `import('…')`, `import.meta.glob` and
// `new URL('…', import.meta.url)`), so an upward import cannot pass by being spelt another way.
import { readdirSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');

/** Layers from the ground up; a module may import its own layer and those below. */
const LAYERS = ['core', 'platform', 'utils', 'api', 'services', 'components', 'pages', 'shell'];

/** Test support and the stand-in, which the app never imports. */
const TEST_ONLY = [
  ['src/platform/memory', 'the memory platform is for tests'],
  ['src/testing', 'test support stays out of the app'],
  ['standin', 'the app never imports the stand-in'],
];

const CODE = /\.(ts|tsx|mts|cts|js|jsx|mjs|cjs|vue)$/;
const DEVICE_PACKAGES = /^(@capacitor\/|@capacitor-community\/|leaflet(\/|$))/;
const TEST_PACKAGES = /^((vitest|@vue\/test-utils|happy-dom|playwright|playwright-core|chai|sinon)(\/|$)|(@vitest|@playwright|@sinonjs|@testing-library)\/)/;

/** The repository's own top folders: `src/x`, as the TypeScript base path allows, names a file of ours. */
const TOP = new Set(readdirSync(ROOT, { withFileTypes: true }).filter((e) => e.isDirectory() && e.name !== 'node_modules').map((e) => e.name));

const posix = (p) => p.split(path.sep).join('/');

/** The repository-relative path an import names (outside the repository: `../…`), or null for a package. */
function resolveImport(source, fromFile) {
  const bare = source.replace(/[?#].*$/, '');
  if (bare.startsWith('@/')) return path.posix.normalize(`src/${bare.slice(2)}`);
  if (bare.startsWith('.')) return posix(path.relative(ROOT, path.resolve(ROOT, path.dirname(fromFile), bare)));
  if (bare.startsWith('/')) {
    const inside = path.relative(ROOT, bare);
    // The bundler reads `/src/…` from the project's root; the type checker, a path on the disk.
    return posix(inside.startsWith('..') ? path.posix.normalize(bare.slice(1)) : inside);
  }
  if (TOP.has(bare.split('/')[0])) return path.posix.normalize(bare);
  return null;
}

const under = (file, folder) => file === folder || file.startsWith(`${folder}/`) || file.startsWith(`${folder}.`);

/**
 * The layer of a repository file: a layer's name; 'none' for code of the app in no layer, or of
 * the repository outside the app; null for what every layer may use (styles, pictures, packages).
 */
function layerOf(file) {
  if (under(file, 'src/App') || under(file, 'src/main')) return 'shell';
  const m = /^src\/([^/.]+)(\/|$)/.exec(file);
  if (m && LAYERS.includes(m[1])) return m[1];
  if (file.endsWith('.d.ts')) return null;
  const extensionless = !path.posix.basename(file).includes('.');
  return CODE.test(file) || extensionless ? 'none' : null;
}

/** Why `source`, imported by `fromFile`, breaks the layers; null when it may. */
function refusal(source, fromFile) {
  const from = posix(path.relative(ROOT, path.resolve(ROOT, fromFile)));
  const own = layerOf(from);
  const target = resolveImport(source, from);
  if (target === null) {
    if (TEST_PACKAGES.test(source)) return `${source}: test tools stay out of the app.`;
    if (own !== 'platform' && DEVICE_PACKAGES.test(source)) return `${source}: only src/platform touches the device.`;
    return null;
  }
  for (const [folder, why] of TEST_ONLY) if (under(target, folder) && !under(from, folder)) return `${source}: ${why}.`;
  if (/\.(test|testkit)(\.[^/]+)?$/.test(target)) return `${source}: tests stay out of the app.`;
  const theirs = layerOf(target);
  if (theirs === null || own === null || own === 'none') return null;
  if (theirs === 'none') return `${source}: ${target.startsWith('src/') ? 'lies in no layer' : 'is not part of the app'}.`;
  if (LAYERS.indexOf(theirs) > LAYERS.indexOf(own)) return `${source}: ${own} may not import ${theirs}; imports point down the layers (see ARCHITECTURE.md).`;
  return null;
}

/** The folder a glob pattern reads from: its part before the first wildcard. */
const globFolder = (pattern) => {
  const plain = pattern.replace(/^!/, '').split(/[*?{[]/)[0];
  return plain.endsWith('/') ? plain : path.posix.dirname(plain) + '/';
};

const rule = {
  meta: { type: 'problem', schema: [], messages: { refused: '{{why}}' } },
  create(context) {
    const report = (node, why) => context.report({ node, messageId: 'refused', data: { why } });
    const check = (node, source) => {
      const why = refusal(source, context.filename);
      if (why) report(node, why);
    };
    const literal = (n) => (n?.type === 'Literal' && typeof n.value === 'string' ? n.value : n?.type === 'TemplateLiteral' && n.expressions.length === 0 ? n.quasis[0].value.cooked : undefined);
    const isImportMeta = (n) => n?.type === 'MetaProperty' && n.meta.name === 'import' && n.property.name === 'meta';
    return {
      Program(node) {
        const own = posix(path.relative(ROOT, context.filename));
        if (layerOf(own) === 'none') report(node, `${own} lies in no layer: put it in one of src/${LAYERS.join(', src/')}.`);
      },
      ImportDeclaration: (n) => check(n, n.source.value),
      ExportNamedDeclaration: (n) => n.source && check(n, n.source.value),
      ExportAllDeclaration: (n) => check(n, n.source.value),
      TSImportEqualsDeclaration: (n) => n.moduleReference.type === 'TSExternalModuleReference' && check(n, literal(n.moduleReference.expression) ?? ''),
      TSImportType: (n) => check(n, literal(n.argument?.literal ?? n.argument) ?? ''),
      ImportExpression: (n) => {
        const source = literal(n.source);
        if (source === undefined) report(n, 'import() takes a written path, so its layer can be checked.');
        else check(n, source);
      },
      CallExpression(n) {
        const c = n.callee;
        if (c.type !== 'MemberExpression' || !isImportMeta(c.object) || !['glob', 'globEager'].includes(c.property.name)) return;
        const arg = n.arguments[0];
        const patterns = arg?.type === 'ArrayExpression' ? arg.elements.map(literal) : [literal(arg)];
        if (patterns.some((p) => p === undefined)) return report(n, 'import.meta.glob takes written patterns, so their layer can be checked.');
        for (const p of patterns) if (!p.startsWith('!')) check(n, globFolder(p) + 'x.ts');
      },
      NewExpression(n) {
        // `new URL('./file', import.meta.url)` makes the bundler ship that file.
        const [first, base] = n.arguments;
        if (n.callee.type !== 'Identifier' || n.callee.name !== 'URL' || base?.type !== 'MemberExpression' || !isImportMeta(base.object)) return;
        const source = literal(first);
        if (source === undefined) report(n, 'new URL(…, import.meta.url) takes a written path, so its layer can be checked.');
        else check(n, source);
      },
    };
  },
};

export default { rules: { imports: rule } };
