/*
 * Declares the types of what `layers.js` exports, so TypeScript callers get checked signatures for
 * plain JavaScript.
 */
import type { ESLint } from 'eslint';

export function zoneOf(rel: string): null | { zone: string; subsystem?: string; index?: boolean };
export function resolveSpecifier(fromRel: string, specifier: string): string | null;
export function layerViolation(fromRel: string, targetRel: string): string | null;
export const layersPlugin: ESLint.Plugin;
