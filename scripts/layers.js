// @ts-check
// The import boundary of the window content and the host, checked on the resolved path of every
// import, re-export, `import()` and `typeof import()`, so neither a dynamic import nor a detour
// such as `@/core/../chat_engine/…` slips past it.
import path from 'node:path';

/** Layers of the page from the bottom up; each may import only those at or below it. */
const PAGE_LAYERS = ['core', 'chat_engine', 'workspace', 'subsystem'];
/** The two top subsystems, reached from anywhere else only through their index. */
const SUBSYSTEMS = ['agents_channels', 'skills_models'];

const PROTOCOL_ALONE = 'the protocol module is shared by page and host and imports nothing of either';

const LAYER_HINT =
  'imports go only downward (core ← chat_engine ← workspace ← agents_channels, skills_models); ' +
  'let the higher layer register a handler with the lower one instead';

/**
 * The zone of a path relative to the project root (forward slashes), or null outside the
 * checked zones.
 * @param {string} rel
 * @returns {null | { zone: string, subsystem?: string, index?: boolean }}
 */
export function zoneOf(rel) {
  if (rel === 'protocol' || rel.startsWith('protocol/')) return { zone: 'protocol' };
  // The shell, the composition root, above every layer.
  if (rel.startsWith('src/app/') || rel === 'src/app') return { zone: 'shell' };
  if (rel.startsWith('host/') || rel === 'host') return { zone: 'host' };
  const page = /^src\/([^/]+)(?:\/(.*))?$/.exec(rel);
  if (!page) return null;
  const [, top, rest = ''] = page;
  if (top === 'core' || top === 'chat_engine' || top === 'workspace') return { zone: top };
  if (SUBSYSTEMS.includes(top)) {
    return { zone: 'subsystem', subsystem: top, index: rest === '' || /^index(\.tsx?)?$/.test(rest) };
  }
  return null;
}

/**
 * The project-relative path an import specifier names, or null for a package.
 * @param {string} fromRel the importing file, relative to the root
 * @param {string} specifier
 */
export function resolveSpecifier(fromRel, specifier) {
  let target;
  if (specifier === '@' || specifier.startsWith('@/')) target = path.posix.join('src', specifier.slice(2));
  else if (specifier === '@protocol' || specifier.startsWith('@protocol/')) {
    target = path.posix.join('protocol', specifier.slice('@protocol'.length));
  } else if (specifier.startsWith('.')) target = path.posix.join(path.posix.dirname(fromRel), specifier);
  else return null;
  return path.posix.normalize(target).replace(/\/$/, '');
}

/**
 * Why `fromRel` may not import `targetRel`, or null when it may.
 * @param {string} fromRel
 * @param {string} targetRel
 */
export function layerViolation(fromRel, targetRel) {
  const from = zoneOf(fromRel);
  const to = zoneOf(targetRel);
  if (from?.zone === 'protocol') return to?.zone === 'protocol' ? null : PROTOCOL_ALONE;
  if (!from || !to) return null;
  if (from.zone === 'host') {
    if (to.zone === 'host' || to.zone === 'protocol') return null;
    return 'the host reaches the page only through the protocol module';
  }
  // From here on the importer is part of the page.
  if (to.zone === 'host') return 'the page never imports the host';
  if (from.zone === 'shell' || to.zone === 'protocol') return null;
  if (to.zone === 'shell') return `the shell composes the layers, none imports it: ${LAYER_HINT}.`;
  if (to.zone === 'subsystem') {
    // Its services are reached from below and from the other subsystem through its index only.
    if (from.subsystem === to.subsystem || to.index) return null;
    return `only through \`@/${to.subsystem}\` (its index), never a file inside: ${LAYER_HINT}.`;
  }
  if (PAGE_LAYERS.indexOf(to.zone) > PAGE_LAYERS.indexOf(from.zone)) {
    return `${to.zone} sits above ${from.subsystem ?? from.zone}: ${LAYER_HINT}.`;
  }
  return null;
}

/** @param {any} node */
function literalSource(node) {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  if (node.type === 'TSLiteralType') return literalSource(node.literal);
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
const boundaryRule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports follow the layers of the page and the boundary of the host' },
    schema: [],
    messages: { crossed: '{{specifier}}: {{why}}' },
  },
  create(context) {
    const root = context.cwd;
    const fromRel = path.relative(root, context.filename).split(path.sep).join('/');
    if (!zoneOf(fromRel)) return {};
    /** @param {any} node @param {any} sourceNode */
    const check = (node, sourceNode) => {
      const specifier = literalSource(sourceNode);
      if (specifier === null) return;
      const target = resolveSpecifier(fromRel, specifier);
      if (target === null) return;
      const why = layerViolation(fromRel, target);
      if (why) context.report({ node, messageId: 'crossed', data: { specifier, why } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      /** @param {any} node */
      TSImportType: (node) => check(node, node.source ?? node.argument),
    };
  },
};

export const layersPlugin = { rules: { boundary: boundaryRule } };
