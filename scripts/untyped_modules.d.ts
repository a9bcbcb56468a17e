// Types of the packages the root config files load that ship none of their own.
declare module 'eslint-config-expo/flat' {
  const config: import('eslint').Linter.Config[];
  export = config;
}

declare module 'jest-expo/android/jest-preset' {
  const preset: { transformIgnorePatterns: string[] };
  export = preset;
}
