/*
 * Checks that a key is looked up in the built-in configuration first, then in the stored
 * `web_config`, and gives null when neither holds a usable value.
 */
import { describe, expect, it } from 'vitest'
import { builtInConfig } from '@/config/buildSettings'
import { config } from './configReader'
import { writeStorage } from './storage'

describe('config', () => {
  it('reads the built-in configuration', () => {
    expect(config('APIHOST')).toBe(`${String(builtInConfig.DOMAIN)}api/`)
  })

  it('falls through an empty built-in value to the stored web_config', () => {
    builtInConfig.EMPTY_KEY = ''
    writeStorage('web_config', { EMPTY_KEY: 'from-storage', pay: { channel: 'sandbox', off: 0 } })
    expect(config('EMPTY_KEY')).toBe('from-storage')
    expect(config('pay.channel')).toBe('sandbox')
    // `builtInConfig` is one shared module object, so a key left in it would reach later cases.
    delete builtInConfig.EMPTY_KEY
  })

  it.each([[''], ['MISSING'], ['pay.off'], ['nosection.entry']])('answers null for %j', (key) => {
    writeStorage('web_config', { pay: { off: 0 } })
    expect(config(key)).toBeNull()
  })
})
