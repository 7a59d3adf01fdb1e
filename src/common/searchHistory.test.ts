import { describe, expect, it } from 'vitest'
import { addToHistory, readHistory, shownHistory, type HistoryEntry } from './searchHistory'

function searches(...steps: [type: string, value: string][]): HistoryEntry[] {
  return steps.reduce<HistoryEntry[]>((list, [type, value]) => addToHistory(list, type, value), [])
}

describe('search history', () => {
  it('keeps the newest 15 searches, newest first', () => {
    const list = searches(...Array.from({ length: 16 }, (_, i) => ['common', `t${i + 1}`] as [string, string]))
    expect(list).toHaveLength(15)
    expect(list[0]).toEqual({ id: 'search_16', type: 'common', value: 't16' })
    expect(list.map((e) => e.value)).not.toContain('t1')
  })

  it.each([
    ['a repeated text shows once, at the front', [['common', '苹果'], ['common', '大米'], ['common', '苹果']], 'common', ['苹果', '大米']],
    ['each line shows its own texts', [['common', '苹果'], ['deposit', '茶叶']], 'deposit', ['茶叶']],
    ['the newest entry of a text decides its line', [['common', '苹果'], ['deposit', '苹果']], 'common', []],
    ['and the other line shows it', [['common', '苹果'], ['deposit', '苹果']], 'deposit', ['苹果']],
  ])('%s', (_, steps, type, shown) => {
    expect(shownHistory(searches(...(steps as [string, string][])), type)).toEqual(shown)
  })

  it.each([
    ['nothing stored', '', []],
    ['not JSON', '{oops', []],
    ['not a list', { value: 'x' }, []],
    ['a JSON text of a list', JSON.stringify([{ id: 'search_1', type: 'common', value: '米' }]), [{ id: 'search_1', type: 'common', value: '米' }]],
    ['broken entries are dropped', [{ id: 'search_1', type: 'common', value: '米' }, null, { id: 2 }], [{ id: 'search_1', type: 'common', value: '米' }]],
  ])('reads %s', (_, stored, expected) => {
    expect(readHistory(stored)).toEqual(expected)
  })

  it('cuts a longer stored list to 15', () => {
    const stored = Array.from({ length: 20 }, (_, i) => ({ id: `search_${i}`, type: 'common', value: `v${i}` }))
    expect(readHistory(stored)).toHaveLength(15)
  })
})
