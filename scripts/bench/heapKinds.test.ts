/*
 * Checks that `heapKinds` sorts a small hand-made heap into the right totals. The test describes
 * sixteen nodes in readable form, `snapshot` packs them into flat number arrays with a string
 * table, and the result is compared with sums of the same sizes. Edges name their target by its
 * place in the list, so inserting or moving a node means renumbering the edges that point past it.
 */
import { describe, expect, it } from 'vitest'
import { heapKinds, type HeapSnapshotJson } from './heapKinds'

/**
 * A node's type is stored as its position here, so `code` becomes 4. The same list goes into the
 * snapshot's meta, which keeps numbers and names in step.
 */
const NODE_TYPES = [
  'hidden',
  'array',
  'string',
  'object',
  'code',
  'closure',
  'regexp',
  'number',
  'native',
  'synthetic',
  'concatenated string',
  'sliced string',
  'symbol',
  'bigint',
  'object shape',
]
const EDGE_TYPES = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak']

interface TestNode {
  type: string
  name: string
  size: number
  detached?: boolean
  /** [edge type, edge name or index, index of the node it leads to] */
  edges?: [string, string | number, number][]
}

/** A snapshot in V8's layout (flat node and edge arrays, names in a string table) from a list of nodes. */
function snapshot(list: TestNode[]): HeapSnapshotJson {
  const strings: string[] = []
  // Stores each distinct text once and returns its index; `push` returns the new length, hence the
  // - 1.
  const text = (value: string) => (strings.includes(value) ? strings.indexOf(value) : strings.push(value) - 1)
  const nodeFields = ['type', 'name', 'id', 'self_size', 'edge_count', 'detachedness']
  const nodes: number[] = []
  const edges: number[] = []
  list.forEach((node, id) => {
    // Fields must follow the order of `nodeFields`. Edges carry no source: each node owns the next
    // `edge_count` of them, so they are pushed in node order.
    nodes.push(NODE_TYPES.indexOf(node.type), text(node.name), id * 2 + 1, node.size, node.edges?.length ?? 0, node.detached ? 2 : 0)
    for (const [type, name, to] of node.edges ?? []) {
      // Element and hidden edges hold a plain number, the others an index into the string table.
      const byIndex = type === 'element' || type === 'hidden'
      // The target is an offset into the flat array, not a node number: with six fields per node,
      // node 3 is at 18.
      edges.push(EDGE_TYPES.indexOf(type), byIndex ? Number(name) : text(String(name)), to * nodeFields.length)
    }
  })
  return {
    snapshot: {
      meta: {
        node_fields: nodeFields,
        node_types: [NODE_TYPES],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [EDGE_TYPES],
      },
    },
    nodes,
    edges,
    strings,
  }
}

describe('heapKinds', () => {
  it("tells compiled machine code and its tables from bytecode, feedback, engine caches, JS objects and the browser's nodes", () => {
    // Node 1 has an empty name, so only the edge leading to it tells that it is a cache.
    const kinds = heapKinds(
      snapshot([
        /* 0 */ {
          type: 'synthetic',
          name: '(GC roots)',
          size: 0,
          edges: [
            ['internal', 'smi_string_cache', 1],
            ['property', 'app', 2],
            ['element', 0, 7],
            ['element', 1, 10],
            ['element', 2, 13],
          ],
        },
        /* 1 */ { type: 'array', name: '', size: 64 },
        /* 2 */ { type: 'object', name: 'Object', size: 100, edges: [['property', 'onBid', 3]] },
        /* 3 */ {
          type: 'closure',
          name: 'onBid',
          size: 32,
          edges: [
            ['internal', 'shared', 4],
            ['internal', 'feedback', 15],
          ],
        },
        /* 4 */ { type: 'code', name: 'system / SharedFunctionInfo', size: 40, edges: [['internal', 'function_data', 5]] },
        /* 5 */ { type: 'code', name: 'system / BytecodeArray', size: 200, edges: [['internal', 'source_position_table', 6]] },
        /* 6 */ { type: 'code', name: 'system / TrustedByteArray', size: 16 },
        // Baseline code of onBid: it names the function's bytecode, which stays the function's.
        /* 7 */ {
          type: 'code',
          name: 'system / Code',
          size: 56,
          edges: [
            ['internal', 'instruction_stream', 8],
            ['internal', 'bytecode_offset_table', 9],
            ['internal', 'interpreter_data', 5],
          ],
        },
        /* 8 */ { type: 'code', name: 'system / InstructionStream', size: 1000 },
        /* 9 */ { type: 'code', name: 'system / TrustedByteArray', size: 20 },
        // Optimised code: its deoptimisation data owns its literals but not the inlined function's record.
        /* 10 */ {
          type: 'code',
          name: 'system / Code',
          size: 56,
          edges: [
            ['internal', 'instruction_stream', 11],
            ['internal', 'deoptimization_data', 12],
          ],
        },
        /* 11 */ { type: 'code', name: 'system / InstructionStream', size: 3000 },
        /* 12 */ {
          type: 'code',
          name: 'system / ProtectedFixedArray',
          size: 80,
          edges: [
            ['element', 0, 14],
            ['element', 1, 4],
          ],
        },
        /* 13 */ { type: 'native', name: '<div class="bid-sheet">', size: 50, detached: true },
        /* 14 */ { type: 'code', name: 'system / TrustedWeakFixedArray', size: 24 },
        /* 15 */ { type: 'code', name: 'system / FeedbackVector', size: 64 },
      ]),
    )
    // Sums are written size by size to show which nodes belong. Nodes 6 and 9 share a name, yet 16
    // goes to the bytecode's side and 20 to machine code, depending on what refers to them. Node 4
    // stays out of machine code although the deoptimisation data points to it. The detached div
    // adds to the node count, but its 50 bytes are in no total.
    expect(kinds).toEqual({
      machineCode: 56 + 1000 + 20 + 56 + 3000 + 80 + 24,
      baselineFunctions: 1,
      optimisedFunctions: 1,
      otherCode: 40 + 200 + 16 + 64,
      engineCaches: 64,
      jsObjects: 100 + 32,
      detachedNodes: 1,
    })
  })
})
