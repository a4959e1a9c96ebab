// @ts-check
const eslint = require('@eslint/js');
/**
 * Supplies config() as well as rule presets. Its presets are arrays and have to be spread into
 * extends, while eslint.configs.recommended is a single object.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// In each block the rules entries are applied after extends, so an 'off' here wins over the preset
// that turned the rule on.
module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...tseslint.configs.stylistic, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: ['app', 'page'], style: 'kebab-case' }],
      // Screen classes end in "Page" after their route, not in "Component".
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component', 'App'] }],
      '@angular-eslint/prefer-inject': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      // Record fields keep the server's names (Captain_Id, access_token) and CoreService its own.
      '@typescript-eslint/naming-convention': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      '@angular-eslint/template/click-events-have-key-events': 'off',
      '@angular-eslint/template/interactive-supports-focus': 'off',
    },
  },
);
