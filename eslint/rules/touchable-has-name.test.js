/**
 * Checks which touchables the touchable-has-name rule accepts and which message it gives for the
 * others. Every row holds a test name and a snippet, and an invalid row adds the messageId it
 * expects. The maps turn rows into RuleTester cases, putting the shared import in front of a bare
 * element and leaving a snippet that begins with its own import untouched.
 */
const { RuleTester } = require('eslint');

const touchableHasName = require('./touchable-has-name');

// RuleTester runs each case as a Jest test of its own.
const tester = new RuleTester({
  languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } },
});

const RN =
  "import { Button, Image, Pressable, Text, TextInput, TouchableOpacity, View } from 'react-native';\n";
/**
 * A row with its own import cannot pass through here: that import would land after `const x =` and
 * fail to parse.
 */
const code = (jsx) => `${RN}const x = ${jsx};`;

// Each invalid case expects exactly one report, so a second one from the same snippet fails it
// too. In `{busy ? <Image /> : <Text>Save</Text>}` the Image has no children and yields no text,
// so the conditional as a whole yields none and noName is reported; with a Text on both sides it
// passes. `{children}` passes because an identifier other than `undefined` counts as possible
// text.
tester.run('touchable-has-name', touchableHasName, {
  valid: [
    ['a label', '<Pressable accessibilityLabel="Close"><Image source={x} /></Pressable>'],
    ['aria-label', '<Pressable aria-label="Close"><Image source={x} /></Pressable>'],
    ['a label from a variable', '<Pressable accessibilityLabel={name}><Image /></Pressable>'],
    ['a Text inside', '<TouchableOpacity><Text>Save</Text></TouchableOpacity>'],
    ['a Text with an expression', '<Pressable><Text>{item.label}</Text></Pressable>'],
    ['a Text inside a View', '<Pressable><View><Image /><Text>Home</Text></View></Pressable>'],
    ['text in both branches', '<Pressable>{on ? <Text>On</Text> : <Text>Off</Text>}</Pressable>'],
    ['children it cannot see into', '<Pressable>{children}</Pressable>'],
    ['a spread that may carry a label', '<Pressable {...props}><Image /></Pressable>'],
    ['hidden from assistance', '<Pressable accessible={false}><Image /></Pressable>'],
    ['a Button with a title', '<Button title="Send" onPress={send} />'],
    ['a Pressable of another library', "import { Pressable } from 'other'; <Pressable />"],
    [
      'a namespace import with a label',
      'import * as RN from \'react-native\'; <RN.Pressable accessibilityLabel="Go" />',
    ],
  ].map(([name, jsx]) => ({ name, code: jsx.startsWith('import') ? jsx : code(jsx) })),
  invalid: [
    ['only a picture', '<Pressable onPress={go}><Image source={x} /></Pressable>', 'noName'],
    ['nothing inside', '<TouchableOpacity onPress={go} />', 'noName'],
    ['a blank label', '<Pressable accessibilityLabel=" "><Image /></Pressable>', 'noName'],
    [
      'an undefined label',
      '<Pressable accessibilityLabel={undefined}><Image /></Pressable>',
      'noName',
    ],
    ['an empty Text', '<Pressable><Text> </Text></Pressable>', 'noName'],
    [
      'text only on one branch',
      '<Pressable>{busy ? <Image /> : <Text>Save</Text>}</Pressable>',
      'noName',
    ],
    ['text that may be absent', '<Pressable>{shown && <Text>Save</Text>}</Pressable>', 'noName'],
    ['an empty View', '<Pressable><View /></Pressable>', 'noName'],
    ['a Button without a title', '<Button onPress={send} />', 'noTitle'],
    [
      'an aliased import',
      "import { TouchableHighlight as Tap } from 'react-native'; <Tap><Image /></Tap>",
      'noName',
    ],
    ['a namespace import', "import * as RN from 'react-native'; <RN.Pressable />", 'noName'],
  ].map(([name, jsx, messageId]) => ({
    name,
    code: jsx.startsWith('import') ? jsx : code(jsx),
    errors: [{ messageId }],
  })),
});
