import { GatewayCallError } from './client';

/** A refusal of the real gateway in the page's words: its codes and method prefixes left out. */
export function gatewayRefusal(error: unknown): string {
  if (error instanceof GatewayCallError) {
    if (error.shape.details?.code === 'CRON_JOB_NOT_FOUND') return 'Task not found';
    return (error.shape.message ?? 'The gateway refused the request').replace(
      /^invalid cron\.\w+ params:\s*/i,
      '',
    );
  }
  return error instanceof Error ? error.message : String(error);
}
