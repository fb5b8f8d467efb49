/*
 * Compares the handler table with the catalogue and fails with the list of endpoints left
 * unanswered.
 */
import { expect, it } from 'vitest'
import { catalogue, endpointsWithPaths } from '../../../src/common/catalogue'
import { handlerTable } from './table'

it('has a handler for every catalogue path', () => {
  const covered = new Set<string>()
  for (const { group, name, path } of endpointsWithPaths()) {
    // Coverage goes by path, so names sharing a path need one handler between them.
    if ((handlerTable[group] as Record<string, unknown> | undefined)?.[name] || path === catalogue.common.upload) covered.add(path)
  }
  expect(endpointsWithPaths().filter((e) => !covered.has(e.path))).toEqual([])
})
