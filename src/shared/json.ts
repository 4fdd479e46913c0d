import { parse, stringify } from 'lossless-json'
import { parse_number } from './wire_number'

export { LosslessNumber, is_wire_number, same_value, wire_to_number, type WireNumber } from './wire_number'

/** Parses JSON so that ids beyond 2^53 and numbers such as 12.50 keep their digits. */
export function parse_json(text: string): unknown {
  return parse(text, null, parse_number)
}

/** Writes JSON; numbers kept as digits go out digit for digit. */
export function to_json(value: unknown): string {
  return stringify(value) ?? ''
}
