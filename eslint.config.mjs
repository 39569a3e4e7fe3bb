import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";

export default tseslint.config(
  // The shells are npm projects of their own, typechecked by scripts/shells.mjs once installed.
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "data/**",
      "e2e/artifacts/**",
      "**/*.mjs",
      "shells/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ["vitest.config.ts"] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": [
        "error",
        { checksVoidReturn: { attributes: false } },
      ],
      "@typescript-eslint/switch-exhaustiveness-check": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "@typescript-eslint/consistent-type-imports": "error",
      // Fastify plugins and handlers are async by convention, awaited or not.
      "@typescript-eslint/require-await": "off",
    },
  },
  {
    files: ["client/src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
    },
  },
  {
    // Only the realtime layer owns the socket.
    files: ["client/src/**/*.{ts,tsx}"],
    ignores: ["client/src/realtime/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            { name: "socket.io-client", message: "Only client/src/realtime/ talks to the socket." },
          ],
        },
      ],
    },
  },
  {
    // Screens reach the server only through state/: its queries, mutation hooks and session
    // functions. Of core/ they may use the platform adapters (platform kind, back button,
    // haptics, phone shell, desktop bridge), which talk to the device, apiBase, which only reads and saves the
    // server address and builds media addresses, and buildInfo, the version the build put in; no
    // request leaves through any of them. Everything
    // else there (the operation tables, the request transport, tokens, upload) is server access;
    // a type from it is not. Tests may arrange the transport (a recording server, a spied
    // operation) directly.
    files: ["client/src/ui/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": "off",
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          paths: [
            { name: "socket.io-client", message: "Only client/src/realtime/ talks to the socket." },
          ],
          patterns: [
            {
              regex:
                "(^|/)core/(?!(platform|backButton|haptics|phoneShell|desktopBridge|apiBase|buildInfo|passkeySupport)$)",
              allowTypeImports: true,
              message:
                "Screens reach the server through client/src/state/ (queries, mutation hooks), never core/.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["**/*.test.{ts,tsx}", "**/test/**/*.{ts,tsx}", "e2e/**/*.ts"],
    rules: {
      "@typescript-eslint/no-non-null-assertion": "off",
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-member-access": "off",
      "@typescript-eslint/no-unsafe-call": "off",
      "@typescript-eslint/no-unsafe-argument": "off",
      "@typescript-eslint/unbound-method": "off",
    },
  },
);
