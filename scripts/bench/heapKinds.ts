/**
 * A V8 heap snapshot told by kind, so that a growing heap can be read: the engine's compiled
 * machine code (which grows as functions get hot, and is no object of the page), the bytecode
 * and type feedback of the interpreter, the engine's number caches, and the page's own objects.
 */

export interface HeapSnapshotJson {
  snapshot: {
    meta: {
      node_fields: string[]
      node_types: [string[], ...unknown[]]
      edge_fields: string[]
      edge_types: [string[], ...unknown[]]
    }
  }
  nodes: number[]
  edges: number[]
  strings: string[]
}

export interface HeapKinds {
  /** Machine code of the baseline and optimising compilers, with its tables (offsets, positions, deoptimisation data). */
  machineCode: number
  /** Functions with baseline machine code, and with optimised machine code. */
  baselineFunctions: number
  optimisedFunctions: number
  /** Bytecode, type feedback and the other records of the interpreter. */
  otherCode: number
  /** The engine's caches of numbers as texts, which grow in steps up to a fixed size. */
  engineCaches: number
  /** The rest of the JS heap: objects, closures, arrays, texts and their shapes, of the app and its libraries. */
  jsObjects: number
  /** DOM nodes out of the document that something still holds. */
  detachedNodes: number
}

const CODE = 'system / Code'
// The links of a code object to what it does not own: its function's bytecode and its map.
const NOT_OWNED = new Set(['interpreter_data', 'map'])
const CACHE_EDGES = new Set([
  'smi_string_cache',
  'double_string_cache',
  'number_string_cache',
  'string_split_cache',
  'regexp_multiple_cache',
])
const OWN_TABLE = /^system \/ (Trusted|Protected|Deoptimization)/
const DETACHED = 2

export function heapKinds(json: HeapSnapshotJson): HeapKinds {
  const meta = json.snapshot.meta
  const nodeTypes = meta.node_types[0]
  const edgeTypes = meta.edge_types[0]
  const nf = meta.node_fields.length
  const ef = meta.edge_fields.length
  const [typeAt, nameAt, sizeAt, edgeCountAt, detachedAt] = ['type', 'name', 'self_size', 'edge_count', 'detachedness'].map((f) =>
    meta.node_fields.indexOf(f),
  ) as [number, number, number, number, number]
  const [edgeTypeAt, edgeNameAt, edgeToAt] = ['type', 'name_or_index', 'to_node'].map((f) => meta.edge_fields.indexOf(f)) as [
    number,
    number,
    number,
  ]
  const { nodes, edges, strings } = json
  const count = nodes.length / nf
  const type = (node: number) => nodeTypes[nodes[node * nf + typeAt]!]
  const name = (node: number) => strings[nodes[node * nf + nameAt]!]
  const machine = new Uint8Array(count)
  const cache = new Uint8Array(count)
  const deopt = new Uint8Array(count)
  const kinds: HeapKinds = {
    machineCode: 0,
    baselineFunctions: 0,
    optimisedFunctions: 0,
    otherCode: 0,
    engineCaches: 0,
    jsObjects: 0,
    detachedNodes: 0,
  }

  // First pass: mark compiled code and what it owns, and the engine's caches, by the links that lead to them.
  for (let node = 0, edge = 0; node < count; node++) {
    const end = edge + nodes[node * nf + edgeCountAt]!
    const isCode = type(node) === 'code' && name(node) === CODE
    if (isCode) machine[node] = 1
    for (; edge < end; edge++) {
      const at = edge * ef
      const edgeType = edgeTypes[edges[at + edgeTypeAt]!]
      const edgeName = edgeType === 'element' || edgeType === 'hidden' ? '' : strings[edges[at + edgeNameAt]!]!
      const to = edges[at + edgeToAt]! / nf
      if (isCode && type(to) === 'code' && !NOT_OWNED.has(edgeName)) {
        machine[to] = 1
        if (edgeName === 'bytecode_offset_table') kinds.baselineFunctions++
        if (edgeName === 'deoptimization_data') {
          kinds.optimisedFunctions++
          deopt[to] = 1
        }
      }
      if (CACHE_EDGES.has(edgeName)) cache[to] = 1
    }
  }
  // Deoptimisation data holds tables of its own (translations, literals); what it names beside them
  // (the bytecode and records of inlined functions) belongs to those functions.
  for (let node = 0, edge = 0; node < count; node++) {
    const end = edge + nodes[node * nf + edgeCountAt]!
    const isDeoptData = deopt[node] === 1
    for (; edge < end; edge++) {
      const to = edges[edge * ef + edgeToAt]! / nf
      if (isDeoptData && type(to) === 'code' && OWN_TABLE.test(name(to) ?? '')) machine[to] = 1
    }
  }

  for (let node = 0; node < count; node++) {
    const size = nodes[node * nf + sizeAt]!
    const nodeType = type(node)
    if (detachedAt >= 0 && nodes[node * nf + detachedAt] === DETACHED) kinds.detachedNodes++
    if (machine[node]) kinds.machineCode += size
    else if (cache[node]) kinds.engineCaches += size
    else if (nodeType === 'code') kinds.otherCode += size
    // Native nodes are the browser's own (DOM, style, layout) and outside the JS heap.
    else if (nodeType !== 'native') kinds.jsObjects += size
  }
  return kinds
}
