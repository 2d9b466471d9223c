import * as z from 'zod/mini';

/**
 * The elements of a list reply that match their schema. One malformed element must not take a screen
 * down, so it is dropped and the list is named once in the console; a value that is not a list counts
 * as an empty one.
 */
export function validElements<T>(schema: z.core.$ZodType<T>, value: unknown, listName: string): T[] {
  if (!Array.isArray(value)) return [];
  const kept: T[] = [];
  let firstProblem = '';
  for (const element of value) {
    const parsed = z.safeParse(schema, element);
    if (parsed.success) kept.push(parsed.data);
    else if (!firstProblem) {
      const issue = parsed.error.issues[0];
      firstProblem = issue ? `${issue.path.join('.') || '(element)'}: ${issue.message}` : 'malformed';
    }
  }
  const dropped = value.length - kept.length;
  if (dropped > 0) {
    // Names and paths only: an element may hold values that do not belong in a log.
    console.warn(
      `[${listName}] dropped ${dropped} of ${value.length} malformed element(s); first: ${firstProblem}`,
    );
  }
  return kept;
}
