/*
 * Types the plain JavaScript rule module of the same name, so TypeScript code can import the layer
 * table, its helpers and the plugin with checking.
 */
import type { Rule } from 'eslint';

export const LAYERS: readonly (readonly [string, number])[];
export function layerOf(srcRelative: string): { prefix: string; rank: number } | undefined;
export function staleEntries(src: string): string[];
export const importDirection: Rule.RuleModule;
declare const plugin: { rules: { 'import-direction': Rule.RuleModule } };
export default plugin;
