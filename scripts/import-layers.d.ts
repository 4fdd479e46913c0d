/*
 * Types the plain JavaScript layer rule for its TypeScript importers.
 */
import type { Rule } from 'eslint'

export const LAYERS: readonly { name: string; holds: readonly string[] }[]
export function layer_of(in_src: string): number
export const layers_rule: Rule.RuleModule
