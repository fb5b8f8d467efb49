import { builtInConfig } from '@/config/buildSettings'
import { readStorage, STORAGE_KEYS } from './storage'

function usable(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false
}

function lookUp(source: unknown, key: string): unknown {
  if (!source || typeof source !== 'object') return undefined
  const dot = key.indexOf('.')
  if (dot < 0) return (source as Record<string, unknown>)[key]
  const section = (source as Record<string, unknown>)[key.slice(0, dot)]
  if (!section || typeof section !== 'object') return undefined
  return (section as Record<string, unknown>)[key.slice(dot + 1)]
}

/**
 * A configuration value: the built-in one, else the stored "web_config" fallback, else null.
 * "section.entry" reads an entry of a section; empty, zero and false count as absent.
 */
export function config<T = unknown>(key: string): T | null {
  if (!key) return null
  const builtIn = lookUp(builtInConfig, key)
  if (usable(builtIn)) return builtIn as T
  const stored = lookUp(readStorage<Record<string, unknown>>(STORAGE_KEYS.webConfig), key)
  return usable(stored) ? (stored as T) : null
}
