/*
 * Mounts the component with small documents and reads the result back from the DOM. The first test
 * fixes the order and the tag of each block; the others fix what happens to text that looks like
 * markup and to blocks the component does not know.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { LegalDoc } from '@/config'
import LegalDocument from './LegalDocument.vue'

const doc: LegalDoc = [
  { h3: '用户协议' },
  { p: '开头段落。' },
  { h4: '一、账号' },
  { h5: '1.1 注册' },
  { ul: ['第一项', '第二项'] },
]

describe('LegalDocument', () => {
  it('should lay the blocks out in order as headings, paragraphs and list items', () => {
    const wrapper = mount(LegalDocument, { props: { doc } })
    // querySelectorAll returns elements in document order, so the comparison below checks the
    // sequence as well as tags and texts.
    const shown = [...wrapper.element.querySelectorAll('h3, h4, h5, p, li')].map((el) => [
      el.tagName.toLowerCase(),
      el.textContent,
    ])
    expect(shown).toEqual([
      ['h3', '用户协议'],
      ['p', '开头段落。'],
      ['h4', '一、账号'],
      ['h5', '1.1 注册'],
      ['li', '第一项'],
      ['li', '第二项'],
    ])
    expect(wrapper.findAll('ul')).toHaveLength(1)
  })

  it('should show markup in an installation\'s text as plain text', () => {
    const wrapper = mount(LegalDocument, {
      props: { doc: [{ p: '<img src=x onerror="alert(1)">' }, { ul: ['<b>粗体</b>'] }] },
    })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.find('p').text()).toBe('<img src=x onerror="alert(1)">')
    expect(wrapper.find('li').text()).toBe('<b>粗体</b>')
  })

  it('should leave out blocks of an unknown shape', () => {
    // The cast gets past the type, which would refuse these blocks. A `ul` holding a string counts
    // as unknown too, so only the heading and the paragraph remain.
    const odd = [{ h3: '标题' }, { table: 'x' }, { ul: '不是列表' }, { p: '正文' }] as unknown as LegalDoc
    const wrapper = mount(LegalDocument, { props: { doc: odd } })
    expect(wrapper.text()).toBe('标题正文')
  })
})
