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
  // The layers: core below the features and the router, the design system
  // handed everything through props.
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/features/**', '**/router'],
              message: 'src/core is imported by the features and the router, not the reverse.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/widgets/**/*.{ts,tsx}', 'src/theme/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/core/providers', '**/features/**', '**/router'],
              message: 'The design system takes data and actions as props, not from the registry.',
            },
          ],
        },
      ],
    },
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
