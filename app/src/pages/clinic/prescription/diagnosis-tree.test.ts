/*
 * Checks how a nested diagnosis tree becomes a flat list of tickable rows, how ticked ids turn
 * into a selection, and how symptoms become options. The selection cases work on the output of the
 * flattening, so its depth-first order is also the order they expect. Plain data is used
 * throughout, with no mocks.
 */
import { describe, expect, it } from 'vitest'
import type { DiagnosisNode } from '@heling/contract'
import { flattenDiagnosisTree, selectDiagnoses, toSymptomOptions, type DiagnosisChild } from './diagnosis-tree'

const node = (id: number, name: string, children: DiagnosisNode[] = []): DiagnosisNode => ({ id, name, children })

/** 气虚 → (脾气虚 → 脾虚湿困, 肺气虚), 血虚 and 阴虚 with no children. */
function tree(): DiagnosisNode[] {
  // Built anew on each call, so a test that writes to a node cannot affect the others.
  return [
    node(1, '气虚', [node(11, '脾气虚', [node(111, '脾虚湿困')]), node(12, '肺气虚')]),
    node(2, '血虚', []),
    node(3, '阴虚'),
  ]
}

describe('flattenDiagnosisTree', () => {
  it('should list the nodes depth first, each parent before its children, with their depth', () => {
    const flat = flattenDiagnosisTree(tree())
    expect(flat.map((n) => [n.name, n.rank])).toEqual([
      ['气虚', 1],
      ['脾气虚', 2],
      ['脾虚湿困', 3],
      ['肺气虚', 2],
      ['血虚', 1],
      ['阴虚', 1],
    ])
  })

  it('should untick every node, even one the service sent ticked', () => {
    const input = tree()
    ;(input[0] as DiagnosisChild).checked = true
    expect(flattenDiagnosisTree(input).every((n) => n.checked === false)).toBe(true)
  })

  it('should keep the nodes themselves, children included', () => {
    const input = tree()
    const flat = flattenDiagnosisTree(input)
    // toBe compares identity: the rows are the input's own objects, so the rank and checked values
    // set by flattening also show on the tree passed in.
    expect(flat[0]).toBe(input[0])
    expect(flat[0]?.children.map((c) => c.id)).toEqual([11, 12])
    expect(flat[1]).toBe(input[0]?.children[0])
  })

  it.each([[[]], [null], [undefined]])('should give nothing for %j', (nodes) => {
    expect(flattenDiagnosisTree(nodes)).toEqual([])
  })
})

describe('selectDiagnoses', () => {
  const base = { id: 100, name: '虚证', tcmBaseId: 7 }
  const children = flattenDiagnosisTree(tree())

  it('should put the base first and the ticked nodes in the order shown, whatever the order of ticking', () => {
    // The flat order is 1, 11, 111, 12, 2, 3. Ticking 12, 111, 1 therefore yields 1, 111, 12
    // behind the base 100.
    expect(selectDiagnoses(base, children, [12, 111, 1]).map((d) => d.id)).toEqual([100, 1, 111, 12])
  })

  it('should keep only the base when nothing is ticked', () => {
    expect(selectDiagnoses(base, children, [])).toEqual([base])
  })

  it('should take every node that carries a ticked id', () => {
    // Id 5 occurs both at the top level and under 6. One tick selects both rows, so a selection
    // may hold the same id twice.
    const twice = flattenDiagnosisTree([node(5, '湿热'), node(6, '痰湿', [node(5, '湿热')])])
    expect(selectDiagnoses(base, twice, [5]).map((d) => d.name)).toEqual(['虚证', '湿热', '湿热'])
  })

  it('should select nothing without a base diagnosis', () => {
    // A ticked id alone is not enough: without a base the result is empty even though node 1
    // exists.
    expect(selectDiagnoses(undefined, children, [1])).toEqual([])
  })
})

describe('toSymptomOptions', () => {
  it('should offer every symptom unticked', () => {
    // a symptom as a screen kept it before, ticked
    const ticked = { id: 2, name: '自汗', checked: true }
    expect(toSymptomOptions([{ id: 1, name: '乏力' }, ticked])).toEqual([
      { id: 1, name: '乏力', checked: false },
      { id: 2, name: '自汗', checked: false },
    ])
  })
})
