export const serviceArgs: string[];
export function serviceEnv(env: Record<string, string | undefined>): Record<string, string | undefined>;
