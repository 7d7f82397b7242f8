/**
 * Feeds the input-has-label rule one-line snippets: every row pairs a test name with an element,
 * and the maps turn the rows into RuleTester cases.
 */
const { RuleTester } = require('eslint');

const inputHasLabel = require('./input-has-label');

// RuleTester runs each case as a Jest test of its own.
const tester = new RuleTester({
  languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } },
});

/**
 * The rule looks element names up among the file's imports. Without this line TextInput would go
 * unrecognised: invalid cases would fail, and valid ones would pass without their labels being
 * looked at.
 */
const RN = "import { TextInput } from 'react-native';\n";
const code = (jsx) => `${RN}const x = ${jsx};`;

tester.run('input-has-label', inputHasLabel, {
  valid: [
    ['a label', '<TextInput accessibilityLabel="Username" />'],
    ['aria-label', '<TextInput aria-label="Username" />'],
    ['a label from a variable', '<TextInput accessibilityLabel={label ?? placeholder} />'],
    ['labelled by another element', '<TextInput aria-labelledby="name-label" />'],
    ['a spread that may carry a label', '<TextInput {...rest} />'],
  ].map(([name, jsx]) => ({ name, code: code(jsx) })),
  invalid: [
    ['no label', '<TextInput value={v} />'],
    ['only a placeholder', '<TextInput placeholder="Username" />'],
    ['an empty label', '<TextInput accessibilityLabel="" />'],
    ['a label of null', '<TextInput aria-label={null} />'],
  ].map(([name, jsx]) => ({ name, code: code(jsx), errors: [{ messageId: 'noLabel' }] })),
});
