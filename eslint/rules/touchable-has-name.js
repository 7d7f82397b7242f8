const {
  attribute,
  givesText,
  hasLabel,
  hiddenFromAssistance,
  nativeImports,
  nativeName,
} = require('./reactNative');

// React Native's touchables and their gesture-handler counterparts. A screen reader announces
// a touchable by its accessibility label, or else by the text inside it: one that holds only a
// picture is announced as a bare "button".
const TOUCHABLES = new Set([
  'Pressable',
  'TouchableOpacity',
  'TouchableHighlight',
  'TouchableWithoutFeedback',
  'TouchableNativeFeedback',
  'Button',
  'RectButton',
  'BorderlessButton',
  'BaseButton',
]);

/** Whether what an expression renders always holds some text (or may, when the rule can't tell). */
function expressionRendersText(imports, e) {
  switch (e.type) {
    case 'JSXEmptyExpression':
      return false;
    case 'Literal':
      return typeof e.value === 'string' ? e.value.trim() !== '' : typeof e.value === 'number';
    case 'Identifier':
      return e.name !== 'undefined';
    case 'TemplateLiteral':
      return e.expressions.length > 0 || e.quasis.some((q) => q.value.cooked.trim() !== '');
    case 'ConditionalExpression':
      // Both branches must name the touchable: one of them is drawn at a time.
      return (
        expressionRendersText(imports, e.consequent) && expressionRendersText(imports, e.alternate)
      );
    case 'LogicalExpression':
      // `a && <Text/>` draws nothing while `a` is false; `a ?? b` and `a || b` draw one side.
      return e.operator === '&&'
        ? false
        : expressionRendersText(imports, e.left) || expressionRendersText(imports, e.right);
    case 'JSXElement':
    case 'JSXFragment':
      return childRendersText(imports, e);
    default:
      // A variable, a call, a render function: what it draws is not known here.
      return true;
  }
}

function childRendersText(imports, child) {
  switch (child.type) {
    case 'JSXText':
      return child.value.trim() !== '';
    case 'JSXExpressionContainer':
      return expressionRendersText(imports, child.expression);
    case 'JSXFragment':
      return child.children.some((c) => childRendersText(imports, c));
    case 'JSXElement': {
      if (hiddenFromAssistance(child.openingElement)) return false;
      if (nativeName(imports, child.openingElement.name) === 'Text') {
        // Anything inside a Text is read out as its text.
        return child.children.some((c) =>
          c.type === 'JSXText'
            ? c.value.trim() !== ''
            : c.type !== 'JSXExpressionContainer' || expressionRendersText(imports, c.expression),
        );
      }
      return child.children.some((c) => childRendersText(imports, c));
    }
    default:
      return false;
  }
}

module.exports = {
  meta: {
    type: 'problem',
    docs: {
      description:
        'A React Native touchable needs an accessible name: an accessibility label or a text inside it.',
    },
    messages: {
      noName:
        '<{{name}}> has no accessible name: give it an accessibilityLabel (or aria-label), or put a Text inside it.',
      noTitle: '<Button> needs a non-empty title: the platform button shows it and reads it out.',
    },
    schema: [],
  },
  create(context) {
    let imports = { locals: new Map(), namespaces: new Set() };
    return {
      Program(program) {
        imports = nativeImports(program);
      },
      JSXElement(element) {
        const opening = element.openingElement;
        const name = nativeName(imports, opening.name);
        if (!name || !TOUCHABLES.has(name)) return;
        if (hiddenFromAssistance(opening) || hasLabel(opening)) return;
        if (name === 'Button') {
          // React Native's Button draws its title and is named by it.
          if (!givesText(attribute(opening, 'title'))) {
            context.report({ node: opening, messageId: 'noTitle' });
          }
          return;
        }
        if (element.children.some((c) => childRendersText(imports, c))) return;
        context.report({ node: opening, messageId: 'noName', data: { name } });
      },
    };
  },
};
