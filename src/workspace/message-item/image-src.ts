import { LARKSPIN_FILE_LOCAL, WORKSPACE_FILE_SCHEME, toServedFileUrl } from '@/workspace/message';

const DATA_IMAGE = /^data:image\/[a-z0-9.+-]+[;,]/i;

/**
 * The address an image may be drawn from: an inline image (data:image/…) as it is, or one of the
 * app's own file addresses mapped to where they load. Anything else, notably a remote http(s)
 * address that came with agent output, gives null and is not loaded.
 */
export function toDrawableImageSrc(src: unknown): string | null {
  if (typeof src !== 'string') return null;
  const value = src.trim();
  if (value === '') return null;
  if (DATA_IMAGE.test(value)) return value;
  const lower = value.toLowerCase();
  if (lower.startsWith(WORKSPACE_FILE_SCHEME) || lower.startsWith(LARKSPIN_FILE_LOCAL)) {
    return toServedFileUrl(value);
  }
  return null;
}
