// What the accessibility rules share: which JSX elements are React Native components, and
// what their attributes say.

/** Packages whose components are checked; each rule names the components it cares about. */
const SOURCES = new Set(['react-native', 'react-native-gesture-handler']);

/**
 * Collects the components a file imports from SOURCES: `locals` maps each local name to the
 * imported one, `namespaces` holds names bound by `import * as RN`.
 */
function nativeImports(program) {
  const locals = new Map();
  const namespaces = new Set();
  for (const statement of program.body) {
    if (statement.type !== 'ImportDeclaration' || !SOURCES.has(statement.source.value)) continue;
    for (const specifier of statement.specifiers) {
      if (specifier.type === 'ImportSpecifier') {
        const imported = specifier.imported.name ?? specifier.imported.value;
        locals.set(specifier.local.name, imported);
      } else if (specifier.type === 'ImportNamespaceSpecifier') {
        namespaces.add(specifier.local.name);
      }
    }
  }
  return { locals, namespaces };
}

/** The imported name of a JSX element's component, when it comes from SOURCES. */
function nativeName(imports, name) {
  if (name.type === 'JSXIdentifier') return imports.locals.get(name.name);
  if (
    name.type === 'JSXMemberExpression' &&
    name.object.type === 'JSXIdentifier' &&
    imports.namespaces.has(name.object.name)
  ) {
    return name.property.name;
  }
  return undefined;
}

function attribute(opening, name) {
  return opening.attributes.find((a) => a.type === 'JSXAttribute' && a.name.name === name);
}

function hasSpread(opening) {
  return opening.attributes.some((a) => a.type === 'JSXSpreadAttribute');
}

/**
 * Whether an attribute's value may give a text: a non-blank string, or an expression the
 * rule cannot see into. Blank strings, `undefined`, `null` and `false` give none.
 */
function givesText(attr) {
  if (!attr) return false;
  const value = attr.value;
  if (value === null) return false;
  if (value.type === 'Literal') return typeof value.value === 'string' && value.value.trim() !== '';
  if (value.type !== 'JSXExpressionContainer') return true;
  return expressionGivesText(value.expression);
}

function expressionGivesText(e) {
  switch (e.type) {
    case 'JSXEmptyExpression':
      return false;
    case 'Literal':
      return typeof e.value === 'string' ? e.value.trim() !== '' : typeof e.value === 'number';
    case 'Identifier':
      return e.name !== 'undefined';
    case 'TemplateLiteral':
      return e.expressions.length > 0 || e.quasis.some((q) => q.value.cooked.trim() !== '');
    default:
      return true;
  }
}

/** True when the attribute is present with a value that is not `false`. */
function isSet(opening, name) {
  const attr = attribute(opening, name);
  if (!attr) return false;
  if (attr.value === null) return true;
  const v = attr.value.type === 'JSXExpressionContainer' ? attr.value.expression : attr.value;
  return !(v.type === 'Literal' && (v.value === false || v.value === 'false'));
}

/** Elements that assistive technology does not reach need no name. */
function hiddenFromAssistance(opening) {
  const accessible = attribute(opening, 'accessible');
  if (accessible && accessible.value?.type === 'JSXExpressionContainer') {
    const v = accessible.value.expression;
    if (v.type === 'Literal' && v.value === false) return true;
  }
  const important = attribute(opening, 'importantForAccessibility');
  const importantValue =
    important?.value?.type === 'Literal'
      ? important.value.value
      : important?.value?.expression?.value;
  return (
    isSet(opening, 'aria-hidden') ||
    isSet(opening, 'accessibilityElementsHidden') ||
    importantValue === 'no' ||
    importantValue === 'no-hide-descendants'
  );
}

const LABELS = ['accessibilityLabel', 'aria-label', 'accessibilityLabelledBy', 'aria-labelledby'];

/** An accessibility label (or a spread that may carry one). */
function hasLabel(opening) {
  return hasSpread(opening) || LABELS.some((name) => givesText(attribute(opening, name)));
}

module.exports = {
  attribute,
  givesText,
  hasLabel,
  hiddenFromAssistance,
  nativeImports,
  nativeName,
};
