// How the service's process runs under npm start, and under the benchmarks that measure it as users meet it.

/**
 * Node's flags: a young generation of 4 MB per thread instead of 16: the service makes little short-lived
 * garbage that needs more, and the larger one would hold about 100 MB more for the life of the process.
 */
export const serviceArgs = ['--max-semi-space-size=4', '--import', 'tsx', 'server/src/main.ts'];

/** The process's environment: the settings given, with the process defaults below where they are not. */
export function serviceEnv(env) {
  return { ...env };
}
