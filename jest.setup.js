// Shared setup for every Jest test file.

// The native fetch that Expo installs cannot run under Jest; use Node's.
for (const [name, value] of Object.entries(globalThis.__nodeFetchGlobals)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}
