/** The one check of a value against a contract schema, for the app and the server alike. */
import { safeParse, type GenericSchema } from 'valibot'

export type CheckResult = { ok: true; value: unknown } | { ok: false; message: string }

/** Checks a value against a schema; the first issue's message on a mismatch. */
export function check(schema: GenericSchema, value: unknown): CheckResult {
  const result = safeParse(schema, value)
  return result.success ? { ok: true, value: result.output } : { ok: false, message: result.issues[0]?.message ?? '' }
}
