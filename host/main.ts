/*
 * Starts the host from the command line and environment, prints where it listens, and ties its
 * shutdown to process signals. The exit and signal handlers are registered before the start is
 * awaited, so they also cover a slow or failed start.
 */
import { createHost } from './host';
import { resolveOptions } from './options';

async function main(): Promise<void> {
  const options = resolveOptions(process.argv.slice(2), process.env);
  const host = createHost(options);
  const { data } = host.context;

  // A --test data folder must not outlive the process, however it ends.
  process.on('exit', () => data.dispose());
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // A repeated signal must not call host.stop() twice.
    if (stopping) return;
    stopping = true;
    // Exits even if stopping rejects; 130 is 128 plus SIGINT's number 2.
    host.stop().finally(() => process.exit(signal === 'SIGINT' ? 130 : 0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  const { origin, filesOrigin } = await host.start();
  console.log(`Larkspin is running at ${origin}/`);
  console.log(
    `Files origin: ${filesOrigin}/ · data folder: ${data.dir}${options.test ? ' (temporary) · test control on at /__test/' : ''}`,
  );
}

main().catch((error: unknown) => {
  console.error(`Larkspin host could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
