// Company search: the register searched by keyword, area, contact kinds and register filters; the
// companies near the user; one company in full; the user's favourites; and the companies of a run.
import { isMember } from '../access/membership'
import { stillRegistered, userOp, type Operation } from '../core/ops'
import { ApiError, badRequest, notFound } from '../core/reply'
import { tableDef } from '../core/schema'
import { pageRows, pagingOf, readerOf } from '../core/tables'
import { lineOf, optText, type Body } from '../core/validate'
import {
  companyById,
  districtCodes,
  districtsOf,
  FREE_PAGES,
  forUser,
  pageSizeFor,
  listed,
  MORE_KEYS,
  runCompanies,
  searchInTurn,
  storeRun,
  tradesOf,
  type Query,
} from '../domain/companies'
import { NEED_VIP } from '../domain/searchRuns'

const MAX_TEXT = 64

function flag(body: Body, key: string): boolean {
  const v = body[key]
  return v === 1 || v === '1' || v === true
}

function moreOf(body: Body): Query['more'] {
  const more: Query['more'] = {}
  for (const key of MORE_KEYS) {
    const text = optText(body, key).trim()
    if (text === '') continue
    if (text.length > 200) throw badRequest(`参数${key}过长`)
    more[key] = text.split(';').filter((v) => v !== '')
  }
  return more
}

function shortText(body: Body, key: string): string {
  const v = lineOf(body, key)
  if (v.length > MAX_TEXT) throw badRequest(`参数${key}过长`)
  return v
}

function areaOf(body: Body): { districts: string[]; code: string } {
  const code = shortText(body, 'city')
  const districts = districtsOf(code)
  if (!districts) throw badRequest('区域不存在')
  return { districts, code }
}

export const companyOperations: Operation[] = [
  userOp('/search/company', async (body, ctx) => {
    const { pageNo, pageSize } = pagingOf(ctx.query)
    const searchId = shortText(body, 'searchId')
    if (searchId === '') throw badRequest('缺少searchId')
    const word = shortText(body, 'word')
    if (word === '') throw badRequest('请输入公司或行业')
    const { districts } = areaOf(body)
    if (!isMember(ctx) && pageNo > FREE_PAGES) throw new ApiError(NEED_VIP, '普通用户可查看前20家企业，开通VIP查看全部')
    const size = pageSizeFor(ctx, pageSize)
    const q: Query = {
      trades: tradesOf(word),
      word,
      phone: flag(body, 'phone'),
      tel: flag(body, 'tel'),
      email: flag(body, 'email'),
      more: moreOf(body),
    }
    const found = await searchInTurn(ctx, q, districts, (pageNo - 1) * size, size, ctx.now())
    stillRegistered(ctx)
    const list = found.map((g) => listed(g.detail))
    storeRun(ctx, { searchId, word, area: shortText(body, 'cityName') || '全国' }, pageNo, list)
    return { list: list.map((c) => forUser(c, ctx)), total: (pageNo - 1) * size + list.length }
  }),

  userOp('/search/company/nearby', async (body, ctx) => {
    const { pageSize } = pagingOf(ctx.query)
    const code = shortText(body, 'city')
    // An area the register does not know still gets companies: the whole country's.
    const districts = districtsOf(code) ?? districtCodes
    const q: Query = { trades: tradesOf(''), word: '', phone: flag(body, 'phone'), tel: false, email: false, more: {} }
    // Below the member level, the free page's 20 as the register search holds it to.
    const size = pageSizeFor(ctx, pageSize)
    // Every ask gets another batch: the start moves on with the clock.
    const pool = await searchInTurn(ctx, q, districts, 0, size * 10, ctx.now())
    const start = pool.length <= size ? 0 : Math.floor(ctx.now() / 1000) % (pool.length - size + 1)
    const list = pool.slice(start, start + size).map((g) => forUser(listed(g.detail), ctx))
    return { list, total: list.length }
  }),

  userOp('/search/company/detail', (body, ctx) => {
    const raw = body.platformId ?? body.companyId
    const id = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,16}$/.test(raw) ? Number(raw) : NaN
    const g = companyById(id, ctx.now())
    if (!g) throw notFound('企业不存在')
    return { ...g.detail, ...forUser(g.detail, ctx) }
  }),

  // The favourites are a table read like any other, masked by the same rule.
  userOp('/search/company/my', (_body, ctx) => {
    const { pageNo, pageSize } = pagingOf(ctx.query)
    const paging = { pageNo, pageSize: Math.min(pageSize, 100) }
    return pageRows(ctx.db, tableDef('user_company')!, readerOf(ctx), {}, paging, 'desc')
  }),

  userOp('/search/company/items', (body, ctx) => {
    const searchId = shortText(body, 'searchId')
    if (searchId === '') throw badRequest('缺少searchId')
    return runCompanies(ctx.db, ctx.user.id, searchId, ctx.now()).map((c) => forUser(c, ctx))
  }),
]
