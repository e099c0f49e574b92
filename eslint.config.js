// Flat config: Expo's rules, with Prettier reporting formatting as lint errors.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', '.expo/*', '.data/*', 'e2e/artifacts/*', 'coverage/*'],
  },
  // Screens take text and fields from the design system, which sets their
  // font, type preset and states; a justified exception carries an
  // eslint-disable comment saying why.
  {
    files: ['src/features/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: "Use Text from 'src/widgets/text' (type presets, the app font).",
            },
            {
              name: 'react-native',
              importNames: ['TextInput'],
              message:
                "Use a field of 'src/widgets' (TextField, EmailField, PasswordField, CodeInput); TextFieldHandle types a field's ref.",
            },
          ],
        },
      ],
    },
  },
]);
