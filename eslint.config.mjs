import tseslint from 'typescript-eslint';

const deviceModules = [
  'expo-secure-store',
  'expo-file-system',
  'expo-file-system/*',
  'expo-location',
  'expo-network',
  'expo-task-manager',
  'expo-updates',
  'expo-image-picker',
  'expo-camera',
  'barcode-detector',
  'barcode-detector/*',
  'expo-haptics',
  'expo-screen-orientation',
  'expo-constants',
  'expo-splash-screen',
  'expo-intent-launcher',
  'expo-application',
  '@react-native-async-storage/async-storage',
  '@sentry/react-native',
  '@sentry/react-native/*',
  '@sentry/core',
  '@sentry/browser',
  'expo-linking',
  'expo-notifications',
  'expo-notifications/*',
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      '.stryker-tmp/',
      'reports/',
      '.expo/',
      'coverage/',
      'test-results/',
      'playwright-report/',
      '**/*.js',
      '**/*.cjs',
    ],
  },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Only the platform layer talks to device modules.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: deviceModules, message: 'Device modules belong in src/platform/.' }] },
      ],
    },
  },
  {
    // Nothing is written to the device log; a log call could leak a token or a password.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='console'] Identifier[name=/token|password|secret/i]",
          message: 'Never log a token or a password.',
        },
        {
          // Release bundles keep only the exports that are imported by name; a namespace import keeps them all.
          selector: 'ImportDeclaration[importKind!="type"] > ImportNamespaceSpecifier',
          message: 'Import by name, so that the bundler can leave the unused exports out.',
        },
      ],
    },
  },
);
