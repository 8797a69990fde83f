import type { Plugin } from 'vite';

/**
 * The client reads only the run-time facts of the operation table (path,
 * loading text, body form, auth); its request and reply schemas are there for
 * the types, which the type check takes from zod itself. In the client's
 * build `zod` is this stand-in: building a schema costs nothing and yields
 * another stand-in, and validating with one throws, so a client that starts
 * to parse with a schema fails loudly instead of trusting an unchecked value.
 */
export const INERT_ZOD = `
const refuse = (name) => () => { throw new Error('zod schemas are not part of the client build (' + name + ')'); };
const PARSERS = new Set(['parse', 'safeParse', 'parseAsync', 'safeParseAsync', 'spa', 'decode', 'encode', 'safeDecode', 'safeEncode']);
const schema = new Proxy(function () {}, {
  get(_t, key) {
    if (typeof key === 'symbol' || key === 'then') return undefined;
    return PARSERS.has(key) ? refuse(key) : schema;
  },
  apply() { return schema; },
  construct() { return schema; },
});
export const z = schema;
export default schema;
`;

const ID = '\0quarvo-inert-zod';

export function inertZod(): Plugin {
  return {
    name: 'quarvo-inert-zod',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) { return source === 'zod' || source.startsWith('zod/') ? ID : null; },
    load(id) { return id === ID ? INERT_ZOD : null; },
  };
}
