/**
 * The chat reply body: "event:"/"data:" pairs and ": keepalive" comments. Writes after the
 * client went away are dropped, so a run can go on (and store its answer) without a reader.
 */
export class EventStreamWriter {
  readonly stream: ReadableStream<Uint8Array>;
  private controller: ReadableStreamDefaultController<Uint8Array> | undefined;
  private open = true;
  private attached = true;
  private readonly encoder = new TextEncoder();

  constructor(onDetach: () => void = () => {}) {
    this.stream = new ReadableStream<Uint8Array>({
      start: (controller) => {
        this.controller = controller;
      },
      cancel: () => {
        this.attached = false;
        this.open = false;
        onDetach();
      },
    });
  }

  /** False once the body is closed or the client cancelled it. */
  get writable(): boolean {
    return this.open && this.attached;
  }

  event(kind: string, data: unknown): void {
    this.write(`event: ${kind.replace(/[\r\n]/g, ' ')}\ndata: ${JSON.stringify(data)}\n\n`);
  }

  comment(text: string): void {
    this.write(`: ${text.replace(/[\r\n]/g, ' ')}\n\n`);
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    try {
      this.controller?.close();
    } catch {
      // already closed by the client
    }
  }

  private write(text: string): void {
    if (!this.writable) return;
    try {
      this.controller?.enqueue(this.encoder.encode(text));
    } catch {
      this.attached = false;
    }
  }
}
