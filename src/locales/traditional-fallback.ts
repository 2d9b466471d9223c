import type { Namespace, NamespaceTexts } from '.';
import document from './zht-fallback.json';

/** The Traditional fallback's texts, read at once (for the checks of the catalogue). */
export const traditionalFallback: Partial<Record<Namespace, NamespaceTexts>> = document;
