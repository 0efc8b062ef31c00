/** A `Vary` value with `name` added to what it already holds: the CORS plugin names `Origin` on
 * the same answers, and a cache that lost either would replay a wrong answer. */
export function withVary(current: unknown, name: string): string {
  const text = Array.isArray(current)
    ? current.join(',')
    : typeof current === 'string' || typeof current === 'number'
      ? String(current)
      : '';
  const names = text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const has = names.some((n) => n === '*' || n.toLowerCase() === name.toLowerCase());
  return (has ? names : [...names, name]).join(', ');
}
