// The project's own lint rules: React Native components that eslint-plugin-jsx-a11y does not
// know about.
module.exports = {
  meta: { name: 'tirel' },
  rules: {
    'touchable-has-name': require('./rules/touchable-has-name'),
    'input-has-label': require('./rules/input-has-label'),
  },
};
