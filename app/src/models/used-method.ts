/** The method a schedule was computed with, as the `times` answer names it: for the automatic
 * choice, the place's own method. */
export interface UsedMethod {
  id: number;
  /** In the interface language of the request. */
  name: string;
  /** The request asked for the automatic method. */
  automatic: boolean;
}

const NAME_LIMIT = 200;

/** The `method` member of an answer, or undefined where it is missing or unreadable: an older
 * backend sends none, and the schedule is shown all the same. */
export function readUsedMethod(value: unknown): UsedMethod | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  const { id, name, automatic } = v;
  if (typeof id !== 'number' || !Number.isInteger(id)) return undefined;
  if (typeof name !== 'string' || !name.trim() || name.length > NAME_LIMIT) return undefined;
  return { id, name: name.trim(), automatic: automatic === true };
}
