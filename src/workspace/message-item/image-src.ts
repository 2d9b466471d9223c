// The image rule lives beside the file-address mapping; message views import it from here.
export { toDrawableImageSrc } from '@/workspace/markdown';
