/*
 * Types the plain JavaScript of cycles.js for TypeScript callers; a signature changed there must
 * be changed here too.
 */
import type { Rule } from 'eslint';

export function resolveImport(from: string, spec: unknown): string | undefined;
export function importsOf(file: string): string[];
export function pathBack(file: string, start: string): string[] | undefined;
export const noCycle: Rule.RuleModule;
declare const plugin: { rules: { 'no-cycle': Rule.RuleModule } };
export default plugin;
