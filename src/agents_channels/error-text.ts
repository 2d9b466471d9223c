/**
 * The text form of a failure the jobs and MCP screens show: "Error: " and the message. Every
 * error is named Error here, so no class name (ApiError, TypeError) reaches the screen.
 */
export function errorTextForm(error: unknown): string {
  if (error instanceof Error) return `Error: ${error.message}`;
  return String(error);
}

/** The message alone, for texts that carry it in their own words. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
