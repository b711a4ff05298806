/*
 * Checks the helpers behind the company pages without mounting any page: card texts, the area tree
 * with its added choices, button labels, the request body, the rows for bulk actions and the extra
 * filters. Nearly every case is a table row that calls one helper and compares what it returns.
 * The area codes link several groups: the tree helper makes the prefixed codes, the body helper
 * strips them and the restored area may hold them. Only the stored area cases read from a
 * platform, so they install one with the wanted storage first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '../../../src/platform/standins'
import {
  avatarId,
  avatarText,
  companyAreas,
  companyContacts,
  companyRecipients,
  openText,
  searchBody,
  setSelectArea,
  setSelectContact,
  storedCompanyArea,
  type CompanySearchForm,
} from '../../../src/pages/company/companyParts'
import {
  moreFiltersPayload,
  MORE_FILTERS,
  parseMorefilterArr,
  filtersUrl,
} from '../../../src/pages/company/filterParts'
import { loadAreas, type AreaNode } from '../../../src/components/areaPicker/areaTree'

describe('card texts', () => {
  // The avatar is two characters taken after the region prefix. 深圳市南山街道华强电子 loses everything up to
  // 街道 and gives 华强, while 某某县城关镇商店 is cut at 县 only, since cutting at 镇 as well would give 商店. A
  // name that is nothing but a region leaves no text.
  it.each([
    ['广州市天河区某某商行', '某某'],
    ['深圳市南山街道华强电子', '华强'],
    ['某某县城关镇商店', '城关'],
    ['华强服装有限公司', '华强'],
    ['深圳市南山区', ''],
    ['', ''],
  ])('avatarText(%s) = %s', (name, text) => expect(avatarText(name)).toBe(text))

  // The status ends before the full-width bracket; one without a bracket passes through whole.
  it.each([
    ['存续（在营、开业、在册）', '存续'],
    ['在业', '在业'],
    ['', ''],
  ])('openText(%s) = %s', (status, text) => expect(openText(status)).toBe(text))

  // The expected numbers are the remainders by three: 5 gives 2, 3 gives 0 and the string '7'
  // counts as 7 and gives 1. An empty string or null must give 0, not NaN.
  it.each([
    [5, 2],
    [3, 0],
    ['7', 1],
    [0, 0],
    ['', 0],
    [null, 0],
  ])('avatarId(%j) = %i', (id, n) => expect(avatarId(id)).toBe(n))
})

describe('company area tree', () => {
  // Two districts are enough to notice when 全部 replaces the first district instead of standing in
  // front of it.
  const shared: AreaNode[] = [
    {
      text: '广东省',
      value: '440000',
      children: [
        {
          text: '深圳市',
          value: '440300',
          children: [
            { text: '罗湖区', value: '440303' },
            { text: '南山区', value: '440305' },
          ],
        },
      ],
    },
  ]

  it('adds 全国, each province 全部 and each city 全部 in front of all its districts, on a copy', () => {
    // The snapshot is text because a second reference to the same object would change along with
    // it and hide a mutation.
    const before = JSON.stringify(shared)
    const tree = companyAreas(shared)
    expect(tree[0]).toEqual({ text: '全国', value: '' })
    const gd = tree[1]!
    // The 全部 of a province carries d and that of a city carries c before the code, so neither
    // shares a value with the region it stands for.
    expect(gd.children![0]).toEqual({ text: '全部', value: 'd440000' })
    expect(gd.children![1]!.children).toEqual([
      { text: '全部', value: 'c440300' },
      { text: '罗湖区', value: '440303' },
      { text: '南山区', value: '440305' },
    ])
    expect(JSON.stringify(shared)).toBe(before)
  })

  it('keeps every district of the app’s region tree reachable', async () => {
    const real = await loadAreas()
    const tree = companyAreas(real)
    const lost: string[] = []
    real.forEach((p, i) =>
      p.children?.forEach((c, j) => {
        // The indexes move by one on both levels, because 全国 stands before the provinces and a 全部
        // before the cities of each province.
        const kept = new Set(tree[i + 1]!.children![j + 1]!.children!.map((d) => d.value))
        for (const d of c.children ?? []) if (!kept.has(d.value)) lost.push(`${c.text} ${d.text}`)
      }),
    )
    expect(lost).toEqual([])
    const shenzhen = tree.find((p) => p.text === '广东省')!.children!.find((c) => c.text === '深圳市')!
    expect(shenzhen.children!.map((d) => d.text).slice(0, 2)).toEqual(['全部', '罗湖区'])
  })
})

describe('labels', () => {
  const step = (text: string, value = '') => ({ text, value })
  // The label is the last step of the path, or the step before it when the last one is 全部. An
  // empty path gives the prompt, not 全国.
  it.each([
    [[], '选择地区'],
    [[step('全国')], '全国'],
    [[step('广东省'), step('全部')], '广东省'],
    [[step('广东省'), step('深圳市'), step('全部')], '深圳市'],
    [[step('广东省'), step('深圳市'), step('南山区')], '南山区'],
    [[step('广东省'), step('深圳市')], '深圳市'],
  ])('area label of %j is %s', (path, label) => expect(setSelectArea(path)).toBe(label))

  // The kinds come out in the fixed order 手机, 座机, 邮箱, whatever order they were ticked in.
  it.each([
    [['phone'], '有手机'],
    [['email', 'phone'], '有手机/邮箱'],
    [['tel', 'email', 'phone'], '有手机/座机/邮箱'],
    [[], '联系方式'],
  ])('contact label of %j is %s', (filters, label) => expect(setSelectContact(filters)).toBe(label))
})

describe('search body', () => {
  const form = (code: string, path: [string, string][], filters = ['phone']): CompanySearchForm => ({
    keyWord: '服装',
    selectAreaCode: code,
    selectArea: path.map(([text, value]) => ({ text, value })),
    selectFilters: filters,
  })

  // The prefix of a 全部 code is dropped for the server, so c440300 is sent as 440300, while the
  // names keep 全部. An empty code becomes null and is named 全国, with or without a path.
  it.each([
    [
      '440300',
      [
        ['广东省', '440000'],
        ['深圳市', '440300'],
      ],
      '440300',
      '广东省-深圳市',
    ],
    [
      'c440300',
      [
        ['广东省', '440000'],
        ['深圳市', '440300'],
        ['全部', 'c440300'],
      ],
      '440300',
      '广东省-深圳市-全部',
    ],
    [
      'd440000',
      [
        ['广东省', '440000'],
        ['全部', 'd440000'],
      ],
      '440000',
      '广东省-全部',
    ],
    ['', [['全国', '']], null, '全国'],
    ['', [], null, '全国'],
  ] as const)('area %s sends city %j and cityName %s', (code, path, city, cityName) => {
    // The table is declared as const, so its paths are readonly tuples and need the cast to fit
    // the mutable parameter.
    const body = searchBody(form(code, path as unknown as [string, string][]), 'SID1', {})
    expect(body).toMatchObject({ city, cityName })
  })

  it('sends every contact kind as 1 or null and the register filters present', () => {
    // The whole body is compared here, so a kind that is not ticked has to be present as null and
    // not just left out.
    expect(searchBody(form('', [], []), 'SID9', { risk: '有失信' })).toEqual({
      searchId: 'SID9',
      word: '服装',
      phone: null,
      tel: null,
      email: null,
      city: null,
      cityName: '全国',
      risk: '有失信',
    })
    expect(searchBody(form('', [], ['email', 'tel']), 'S', {})).toMatchObject({ phone: null, tel: 1, email: 1 })
  })
})

describe('bulk rows', () => {
  const rows = [
    { id: 1, legalPerson: '王伟', entName: '甲公司', phone: '13900000001', telephone: '0755-1' },
    { id: 2, legalPerson: '李娜', entName: '乙公司', phone: '', telephone: '0755-26600001' },
  ]
  it('saves the landline when there is no mobile, but hands only mobiles to bulk SMS', () => {
    expect(companyContacts(rows).map((c) => c.mobilePhoneNumber)).toEqual(['13900000001', '0755-26600001'])
    expect(companyContacts(rows)[1]).toEqual({
      firstName: '李娜',
      remark: '乙公司',
      mobilePhoneNumber: '0755-26600001',
    })
    // The second row has a landline only, so it is dropped here although the contacts above keep
    // it.
    expect(companyRecipients(rows, 'SIDx')).toEqual([{ searchId: 'SIDx', phone: '13900000001' }])
  })
})

describe('stored area', () => {
  beforeEach(() => undefined)
  // No value, broken JSON and a code of the wrong type all fall back to 广东省 and 深圳市. An empty code
  // is a real choice, the whole country, and must not be taken for a missing one.
  it.each([
    [undefined, '440300', ['广东省', '深圳市']],
    ['not json', '440300', ['广东省', '深圳市']],
    ['{"selectAreaCode":5}', '440300', ['广东省', '深圳市']],
    ['{"selectAreaCode":"","selectArea":[{"text":"全国","value":""}]}', '', ['全国']],
    [
      '{"selectAreaCode":"c110100","selectArea":[{"text":"北京市","value":"110000"},{"text":"北京市","value":"110100"},{"text":"全部","value":"c110100"}]}',
      'c110100',
      ['北京市', '北京市', '全部'],
    ],
  ])('companyArea %j restores %s', (stored, code, names) => {
    // An undefined row leaves the key out of the storage, as on a first start.
    installTestPlatform({ storage: stored === undefined ? {} : { companyArea: stored } })
    const area = storedCompanyArea()
    expect(area.selectAreaCode).toBe(code)
    expect(area.selectArea.map((s) => s.text)).toEqual(names)
  })
})

describe('more filters', () => {
  // Groups and options are copied, so a tick set for one case doesn't stay in the shared
  // MORE_FILTERS table.
  const withSelected = (texts: string[]) =>
    MORE_FILTERS.map((g) => ({ ...g, options: g.options.map((o) => ({ ...o, selected: texts.includes(o.text) })) }))

  it('joins the values of a group by ";" and lists the texts in table order', () => {
    // The ticks are given out of order, yet both results follow the table: 1年内 has the value 0,1
    // and 3-5年 has 3,5, joined as 0,1;3,5. A group without a tick gets no key at all.
    expect(moreFiltersPayload(withSelected(['无失信', '3-5年', '1年内', '500—1000万']))).toEqual({
      data: { foundStatus: '0,1;3,5', regCapital: '4', risk: '无失信' },
      arr: ['1年内', '3-5年', '500—1000万', '无失信'],
    })
    expect(moreFiltersPayload(withSelected([]))).toEqual({ data: {}, arr: [] })
  })

  it('reads back the texts of its own address; anything else is no choice', () => {
    const url = filtersUrl(['有商标', '1-2年'])
    expect(parseMorefilterArr(url.split('morefilterArr=')[1])).toEqual(['有商标', '1-2年'])
    // This is a broken percent sequence, on which decodeURIComponent throws. The next input
    // decodes to an object, which is valid JSON but no list.
    expect(parseMorefilterArr('%E0%A4%A')).toEqual([])
    expect(parseMorefilterArr('%7B%7D')).toEqual([])
    expect(parseMorefilterArr(undefined)).toEqual([])
  })
})
