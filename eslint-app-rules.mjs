// The app's own lint rules: layers by the folder an import resolves to, and sizes and colours
// from the theme (app/src/config/appTheme.ts).
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const APP_SRC = path.join(path.dirname(fileURLToPath(import.meta.url)), 'app', 'src')

/** The folder of app/src a file or import lies in ('' for the files at its root), or null outside it. */
function layerOf(file) {
  const rel = path.relative(APP_SRC, file)
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null
  const parts = rel.split(path.sep)
  return parts.length > 1 ? parts[0] : ''
}

function resolveImport(importPath, fromFile) {
  if (importPath.startsWith('@/')) return path.join(APP_SRC, importPath.slice(2))
  if (importPath.startsWith('./') || importPath.startsWith('../'))
    return path.resolve(path.dirname(fromFile), importPath)
  return null
}

const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'A folder of app/src imports only the folders its layer may lean on.' },
    schema: [
      {
        type: 'object',
        additionalProperties: { type: 'object' },
      },
    ],
  },
  create(context) {
    const rules = context.options[0] ?? {}
    const file = context.filename
    const own = layerOf(file)
    const rule = own === null ? undefined : rules[own]
    if (!rule) return {}
    const check = (node, importPath) => {
      if (typeof importPath !== 'string') return
      const target = resolveImport(importPath, file)
      if (target === null) return
      const layer = layerOf(target)
      if (layer === null || layer === own) return
      // A file at the root of app/src is named without its extension: 'assets', 'main'…
      const name = layer === '' ? path.relative(APP_SRC, target).split(path.sep)[0] : layer
      if (rule.allow.includes(name)) return
      context.report({
        node,
        message: `${own}/ may not import ${layer === '' ? name : `${name}/`}: ${rule.why}`,
      })
    }
    return {
      ImportDeclaration: node => check(node.source, node.source.value),
      ExportNamedDeclaration: node => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: node => check(node.source, node.source.value),
      ImportExpression: node =>
        node.source.type === 'Literal' && check(node.source, node.source.value),
    }
  },
}

/** Style keys whose numbers are sizes: each comes from a scale of the theme. */
const SIZE_KEYS = new RegExp(
  '^(' +
    [
      'fontSize',
      'lineHeight',
      '(padding|margin)(Horizontal|Vertical|Top|Bottom|Start|End|Left|Right)?',
      '(row|column)?[gG]ap',
      'border(Top|Bottom)?(Start|End|Left|Right)?Radius',
      'border(Top|Bottom|Start|End|Left|Right|Horizontal|Vertical)?Width',
      '(min|max)?(Width|Height)',
      'width',
      'height',
      'top',
      'bottom',
      'left',
      'right',
      'start',
      'end',
    ].join('|') +
    ')$',
)
/** JSX props that take a size: icons', spinners' and the logo's. */
const SIZE_PROPS = /^(size|iconSize|titleSize)$/

/**
 * The numeric literals an expression can evaluate to or add to a size, following the constants
 * of the file it names (`const AVATAR = 56`). A factor (`size / 2` for a circle,
 * `hairlineWidth * 2`) scales a size and is no size itself.
 */
function* numbersIn(node, constantOf, seen = new Set()) {
  const walk = child => numbersIn(child, constantOf, seen)
  switch (node.type) {
    case 'Literal':
      if (typeof node.value === 'number') yield node
      return
    case 'Identifier': {
      const init = constantOf(node)
      if (init && !seen.has(init)) {
        seen.add(init)
        yield* walk(init)
      }
      return
    }
    case 'UnaryExpression':
      yield* walk(node.argument)
      return
    case 'BinaryExpression':
      if (node.operator === '*' || node.operator === '/') {
        if (node.left.type !== 'Literal') yield* walk(node.left)
        else if (node.right.type === 'Literal') yield node.left
        if (node.right.type !== 'Literal') yield* walk(node.right)
        return
      }
      yield* walk(node.left)
      yield* walk(node.right)
      return
    case 'LogicalExpression':
      yield* walk(node.left)
      yield* walk(node.right)
      return
    case 'ConditionalExpression':
      yield* walk(node.consequent)
      yield* walk(node.alternate)
      return
    case 'AssignmentPattern':
      yield* walk(node.right)
      return
    case 'TSAsExpression':
    case 'TSSatisfiesExpression':
    case 'TSNonNullExpression':
    case 'JSXExpressionContainer':
      yield* walk(node.expression)
      return
    default:
      return
  }
}

const keyName = key =>
  key.type === 'Identifier' ? key.name : key.type === 'Literal' ? String(key.value) : null

const noLiteralSize = {
  meta: {
    type: 'suggestion',
    docs: { description: 'Sizes come from the theme’s scales, not from numbers in styles.' },
    schema: [],
  },
  create(context) {
    const reported = new Set()
    /** The value a `const` of this file gives the name, if it is one. */
    const constantOf = id => {
      for (let scope = context.sourceCode.getScope(id); scope; scope = scope.upper) {
        const variable = scope.set.get(id.name)
        if (!variable) continue
        const def = variable.defs[0]
        return def?.type === 'Variable' && def.parent.kind === 'const' ? def.node.init : null
      }
      return null
    }
    const check = (name, value) => {
      for (const literal of numbersIn(value, constantOf)) {
        // Zero is no size; one is a hairline (dividers, borders).
        if (literal.value === 0 || literal.value === 1 || reported.has(literal)) continue
        reported.add(literal)
        context.report({
          node: literal,
          message: `A literal size in \`${name}\`: use a scale of the theme (config/appTheme.ts).`,
        })
      }
    }
    return {
      Property(node) {
        const name = node.computed ? null : keyName(node.key)
        // A shadow's offset is drawn with its elevation, not with the sizes of the layout.
        if (
          node.parent.parent?.type === 'Property' &&
          keyName(node.parent.parent.key) === 'shadowOffset'
        )
          return
        if (name === null) return
        // A prop's default (`{ size = 48 }`) is a size as much as the value passed.
        if (node.parent.type === 'ObjectPattern' && SIZE_PROPS.test(name)) check(name, node.value)
        else if (SIZE_KEYS.test(name)) check(name, node.value)
      },
      JSXAttribute(node) {
        if (node.name.type === 'JSXIdentifier' && node.value && SIZE_PROPS.test(node.name.name))
          check(node.name.name, node.value)
      },
    }
  },
}

const COLOR = /^(#[0-9a-f]{3,8}|(rgb|hsl)a?\(.*\))$/i
const NAMED_COLOR = /^(white|black|red|green|blue|gray|grey|yellow|orange|purple|pink)$/i
const COLOR_KEYS = /(^c|C)olor$/

const noLiteralColor = {
  meta: {
    type: 'suggestion',
    docs: { description: 'Colours come from the theme by meaning, not from literals.' },
    schema: [],
  },
  create(context) {
    const report = node =>
      context.report({
        node,
        message: 'A literal colour: use `colors` (or another palette) of config/appTheme.ts.',
      })
    const isColorKey = node =>
      (node.parent.type === 'Property' &&
        node.parent.value === node &&
        COLOR_KEYS.test(keyName(node.parent.key) ?? '')) ||
      (node.parent.type === 'JSXAttribute' && COLOR_KEYS.test(node.parent.name.name))
    return {
      Literal(node) {
        if (typeof node.value !== 'string') return
        if (COLOR.test(node.value.trim())) return report(node)
        if (NAMED_COLOR.test(node.value) && isColorKey(node)) report(node)
      },
      TemplateLiteral(node) {
        // A colour computed from parts (a mix, a hex of channels) is no literal.
        if (node.expressions.length === 0 && COLOR.test(node.quasis[0].value.cooked.trim()))
          report(node)
      },
    }
  },
}

export default {
  meta: { name: 'app' },
  rules: { layers, 'no-literal-size': noLiteralSize, 'no-literal-color': noLiteralColor },
}
