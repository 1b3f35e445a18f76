/*
 * Checks the pure functions behind the address editor: reading the default flag, turning a region
 * into its display line, picker position and area code, and building the form's starting address
 * from a query.
 */
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { addressFromQuery, defaultRegion, emptyAddress, isDefaultFlag, regionName, regionOfPick } from './address-model'
import { regionCode } from './region-code'

describe('isDefaultFlag', () => {
  // Non-empty strings such as 'false' and '0' are truthy in JavaScript, so they need to be read by
  // content.
  it.each([
    [true, true],
    ['true', true],
    ['TRUE', true],
    [1, true],
    ['1', true],
    [false, false],
    ['false', false],
    ['0', false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('should read %j as %j', (value, expected) => {
    expect(isDefaultFlag(value)).toBe(expected)
  })
})

describe('the region line', () => {
  // The line joins whichever parts are present, but the picker gets a starting position only when
  // all three are; province and district alone give '浙江省, 西湖区' and an empty start.
  it.each([
    [{ province: '浙江省', city: '杭州市', district: '西湖区' }, '浙江省, 杭州市, 西湖区', ['浙江省', '杭州市', '西湖区']],
    [{ province: '浙江省' }, '浙江省', []],
    [{ province: '浙江省', district: '西湖区' }, '浙江省, 西湖区', []],
    [{ province: '', city: '', district: '' }, '', []],
    [{}, '', []],
  ])('should show %j as %j and open the picker at %j', (region, line, start) => {
    expect(regionName(region)).toBe(line)
    expect(defaultRegion(region)).toEqual(start)
  })

  it.each([
    [[{ text: '浙江省' }, { text: '杭州市' }, { text: '西湖区' }], { province: '浙江省', city: '杭州市', district: '西湖区' }],
    [[{ text: '北京市' }, undefined, undefined], { province: '北京市', city: undefined, district: undefined }],
    [[], { province: undefined, city: undefined, district: undefined }],
  ])('should take the picked labels %j', (options, region) => {
    expect(regionOfPick(options)).toEqual(region)
  })

  // The names must form one chain: 朝阳区 resolves under 北京市 but not under 杭州市, and a break at any
  // level gives an empty code.
  it.each([
    [['浙江省', '杭州市', '西湖区'], '330106'],
    [['北京市', '北京市', '朝阳区'], '110105'],
    [['浙江省', '杭州市', '朝阳区'], ''],
    [['火星', '杭州市', '西湖区'], ''],
    [[], ''],
  ])('should open the picker for %j at %j', (names, code) => {
    expect(regionCode(areaList, names)).toBe(code)
  })
})

describe('addressFromQuery', () => {
  it.each([
    ['no query', undefined],
    ['a query without id', { receiverName: '李四', isDefault: true }],
    ['an empty id', { id: '', receiverName: '李四' }],
  ])('should start a new address for %s', (_case, query) => {
    // a query read back from the screen's address may carry anything
    expect(addressFromQuery(query as never)).toEqual(emptyAddress())
  })

  it('should keep a stored address\'s id and unshown fields, its flag read as a boolean', () => {
    const query = { id: 4, receiverName: '李四', phone: '139', address: '中山路 1 号', isDefault: 'false', tag: '家', userId: 9 }
    // Later spreads win, so the query's values replace the blanks, and the text 'false' becomes a
    // real false.
    expect(addressFromQuery(query as never)).toEqual({ ...emptyAddress(), ...query, isDefault: false })
  })
})
