import type { Plugin } from 'vite';

/**
 * zod stays out of the client's build. The client reads only the routes of
 * the operation table and the shared constants (the protocol's `browser`
 * entry, which imports no zod); the schemas are there for the types, which
 * the type check takes from zod itself. A module of the build that imports
 * zod, directly or through a protocol module with schemas, fails the build
 * and names the importer. The service's own build of client code (SSR) runs
 * beside the real schemas and is left alone.
 */
export function noZod(): Plugin {
  return {
    name: 'quarvo-no-zod',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer, options) {
      if (options?.ssr) return null;
      if (source === 'zod' || source.startsWith('zod/')) {
        this.error(`zod is not part of the client build: ${importer ?? 'an entry'} imports "${source}"; `
          + 'take the operation routes and constants of @quarvo/protocol, and its types with `import type`');
      }
      return null;
    },
  };
}
