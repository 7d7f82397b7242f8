const { hasLabel, hiddenFromAssistance, nativeImports, nativeName } = require('./reactNative');

// A text input's placeholder disappears once something is typed and is not read out as its
// name everywhere: the input needs a label of its own.
const INPUTS = new Set(['TextInput']);

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'A React Native TextInput needs an accessibility label.' },
    messages: {
      noLabel:
        '<{{name}}> has no accessibility label: give it an accessibilityLabel (or aria-label); a placeholder is not one.',
    },
    schema: [],
  },
  create(context) {
    let imports = { locals: new Map(), namespaces: new Set() };
    return {
      Program(program) {
        imports = nativeImports(program);
      },
      JSXOpeningElement(opening) {
        const name = nativeName(imports, opening.name);
        if (!name || !INPUTS.has(name)) return;
        if (hiddenFromAssistance(opening) || hasLabel(opening)) return;
        context.report({ node: opening, messageId: 'noLabel', data: { name } });
      },
    };
  },
};
