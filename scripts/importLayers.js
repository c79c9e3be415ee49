// The layer rule as an ESLint rule of our own: every import is resolved to the file it names,
// whatever its form (`@/` path, relative path, dynamic `import()`, `export … from`, a type's
// `import('…')`), so an upward import cannot pass by being spelt another way.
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

const DEVICE_PACKAGES = /^(@capacitor\/|@capacitor-community\/|leaflet(\/|$))/;
const TEST_PACKAGES = /^(vitest|@vitest\/|@vue\/test-utils|happy-dom|@playwright\/|playwright)(\/|$)/;

/** The repository-relative path an import names, or null for a package. */
export function resolveImport(source, fromFile) {
  if (source.startsWith('@/')) return path.posix.join('src', source.slice(2));
  if (source.startsWith('.')) {
    const dir = path.dirname(path.relative(ROOT, path.resolve(ROOT, fromFile)));
    return path.posix.normalize(path.posix.join(dir.split(path.sep).join('/'), source));
  }
  return null;
}

const under = (file, folder) => file === folder || file.startsWith(`${folder}/`) || file.startsWith(`${folder}.`);

/** The layer of an app file, or null outside the layers (styles, env types). */
export function layerOf(file) {
  if (under(file, 'src/App') || under(file, 'src/main')) return 'shell';
  const m = /^src\/([^/.]+)(\/|$)/.exec(file);
  return m && LAYERS.includes(m[1]) ? m[1] : null;
}

/** Why `source`, imported by `fromFile`, breaks the layers; null when it may. */
export function refusal(source, fromFile) {
  const from = path.relative(ROOT, path.resolve(ROOT, fromFile)).split(path.sep).join('/');
  const own = layerOf(from);
  const target = resolveImport(source, from);
  if (target === null) {
    if (TEST_PACKAGES.test(source)) return `${source}: test tools stay out of the app.`;
    if (own !== 'platform' && DEVICE_PACKAGES.test(source)) return `${source}: only src/platform touches the device.`;
    return null;
  }
  for (const [folder, why] of TEST_ONLY) if (under(target, folder) && !under(from, folder)) return `${source}: ${why}.`;
  const theirs = layerOf(target);
  if (own === null || theirs === null) return null;
  if (LAYERS.indexOf(theirs) > LAYERS.indexOf(own)) return `${source}: ${own} may not import ${theirs}; imports point down the layers (see ARCHITECTURE.md).`;
  return null;
}

const rule = {
  meta: { type: 'problem', schema: [], messages: { refused: '{{why}}' } },
  create(context) {
    const check = (node, source) => {
      if (typeof source !== 'string') return;
      const why = refusal(source, context.filename);
      if (why) context.report({ node, messageId: 'refused', data: { why } });
    };
    const literal = (n) => (n && n.type === 'Literal' ? n.value : n && n.type === 'TemplateLiteral' && n.expressions.length === 0 ? n.quasis[0].value.cooked : undefined);
    return {
      ImportDeclaration: (n) => check(n, n.source.value),
      ExportNamedDeclaration: (n) => n.source && check(n, n.source.value),
      ExportAllDeclaration: (n) => check(n, n.source.value),
      ImportExpression: (n) => {
        const source = literal(n.source);
        if (source === undefined) context.report({ node: n, messageId: 'refused', data: { why: 'import() takes a written path, so its layer can be checked.' } });
        else check(n, source);
      },
      TSImportType: (n) => check(n, literal(n.argument?.literal ?? n.argument)),
    };
  },
};

export default { rules: { imports: rule } };
