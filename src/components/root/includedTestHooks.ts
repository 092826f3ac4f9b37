/**
 * The browser tests' hooks, in the build made for them and nowhere else.
 *
 * The flag is read here, straight from the inlined variable, and the module
 * is required in its branch: the production build folds the constant before
 * it collects dependencies, so the hooks never enter its bundle.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- a static import would ship the hooks in every build */
export const includedTestHooks: typeof import('./testHooks') | undefined =
  process.env.EXPO_PUBLIC_TEST_HOOKS === '1' ? (require('./testHooks') as typeof import('./testHooks')) : undefined;
/* eslint-enable @typescript-eslint/no-require-imports */
