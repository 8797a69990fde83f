/** Settings must name the keys before a real provider is used. */
export function requireSettings(kind: string, values: Record<string, string>): void {
  const missing = Object.entries(values).filter(([, v]) => !v).map(([k]) => k);
  if (missing.length) throw new Error(`${kind}: missing settings ${missing.join(', ')}`);
}
