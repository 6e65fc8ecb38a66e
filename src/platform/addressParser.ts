// The address parser service: a free address text in, the province, city
// and area names, the receiver's name, the phone and the detail out. It
// answers asynchronously: its code and its region names load with the first
// call, so pages that never recognise an address never fetch them.
import type { ParseOptions, ParsedAddress } from './addressEngine'

export type { ParseOptions, ParsedAddress }

export const DEFAULT_PARSE_OPTIONS: ParseOptions = { type: 0, textFilter: [], nameMaxLength: 4, extraGovData: {} }

let engine: Promise<typeof import('./addressEngine')> | null = null

export async function parseAddress(text: string, options: ParseOptions = DEFAULT_PARSE_OPTIONS): Promise<ParsedAddress> {
  engine ??= import('./addressEngine')
  try {
    return (await engine).parse(text, options)
  } catch (e) {
    // A failed load is tried again on the next call.
    engine = null
    throw e
  }
}
