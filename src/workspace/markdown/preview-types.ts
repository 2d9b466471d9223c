export type PreviewType = 'image' | 'text';

/** What the full-window preview shows: src is the exact address (mapped only when loaded). */
export interface PreviewRequest {
  src: string;
  name: string;
  type: PreviewType;
}
