// Map collection: paged businesses by area or radius, the area outline and reverse geocoder, and
// the user's keyword history. The runs themselves are kept by the domain.
import { userOp, type Operation } from '../core/ops'
import { badRequest, notFound } from '../core/reply'
import { totalOf } from '../domain/searchMerchants'
import { nearestDistrict, outlineOf, placeOf, regionByCode } from '../places/searchRegions'
import { pagingOf } from '../core/tables'
import { cleanLine, lineOf, optInt, reqText, toInt, type Body } from '../core/validate'
import {
  clearWords,
  deleteRuns,
  merchantFor,
  runMerchants,
  servePage,
  wordHistory,
  WORD_TYPES,
} from '../domain/searchRuns'

const MAX_TEXT = 64

function shortText(body: Body, key: string, missing: string): string {
  const v = cleanLine(reqText(body, key, missing)).trim()
  if (v === '') throw badRequest(missing)
  if (v.length > MAX_TEXT) throw badRequest(`参数${key}过长`)
  return v
}

function numberOf(body: Body, key: string, min: number, max: number): number {
  const raw = body[key]
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
  if (!Number.isFinite(n) || n < min || n > max) throw badRequest(`参数${key}错误`)
  return n
}

function wordType(body: Body): number {
  const t = optInt(body, 'type') ?? 0
  if (!(WORD_TYPES as readonly number[]).includes(t)) throw badRequest('参数type错误')
  return t
}

export const searchOperations: Operation[] = [
  userOp('/search/map/area', (body, ctx) => {
    const searchId = shortText(body, 'searchId', '缺少searchId')
    const word = shortText(body, 'word', '请输入关键词')
    const code = shortText(body, 'city', '请选择区域')
    const region = regionByCode(code)
    if (!region) throw badRequest('区域不存在')
    const area = lineOf(body, 'cityName').slice(0, MAX_TEXT) || region.name
    const { pageNo } = pagingOf(ctx.query)
    return servePage(ctx, { searchId, type: 0, word, area }, code, region, pageNo, totalOf(`${code}|${word}`))
  }),

  userOp('/search/map/nearby', (body, ctx) => {
    const searchId = shortText(body, 'searchId', '缺少searchId')
    const word = shortText(body, 'word', '请输入关键词')
    const latitude = numberOf(body, 'latitude', -90, 90)
    const longitude = numberOf(body, 'longitude', -180, 180)
    const radius = numberOf(body, 'radius', 100, 50000)
    const region = nearestDistrict(latitude, longitude)
    // Businesses sit on a grid of about a kilometre: a small pan keeps the same neighbourhood.
    const place = `${latitude.toFixed(2)},${longitude.toFixed(2)},${Math.round(radius)}`
    const scale = Math.min(4, Math.max(0.6, radius / 5000))
    // The run is named after the place a boundary confirms, never after a guessed district.
    const named = placeOf(latitude, longitude)
    const area = `${named ? named.city || named.province : ''}${named?.district ?? ''}附近${radius / 1000}公里`
    const total = totalOf(`${place}|${word}`, scale)
    return servePage(ctx, { searchId, type: 1, word, area }, place, region, pagingOf(ctx.query).pageNo, total)
  }),

  userOp('/search/map/polyline', (body) => {
    const code = shortText(body, 'code', '请选择区域')
    const region = regionByCode(code)
    if (!region) throw notFound('区域不存在')
    return outlineOf(region)
  }),

  userOp('/search/map/regeo', (body) => {
    const d = placeOf(numberOf(body, 'latitude', -90, 90), numberOf(body, 'longitude', -180, 180))
    // Outside every boundary the answer names nothing, and the app leaves the area to the user.
    if (!d) return { adcode: '', province: '', city: '', district: '' }
    return { adcode: d.code, province: d.province, city: d.city, district: d.district }
  }),

  userOp('/search/word/list', (body, ctx) => wordHistory(ctx.db, ctx.user.id, wordType(body))),

  userOp('/search/word/clear', (body, ctx) => {
    clearWords(ctx.db, ctx.user.id, wordType(body))
    return null
  }),

  userOp('/search/map/items', (body, ctx) =>
    runMerchants(ctx.db, ctx.user.id, shortText(body, 'searchId', '缺少searchId')).map((m) => merchantFor(m, ctx)),
  ),

  // Removes the user's own search records with the businesses kept under their runs.
  userOp('/search/del', (body, ctx) => {
    const raw = body.ids
    const ids = Array.isArray(raw) ? raw.map((v) => toInt(v)) : []
    if (ids.length === 0 || ids.length > 1000 || ids.some((id) => id === undefined)) throw badRequest('参数ids错误')
    deleteRuns(ctx.db, ctx.user.id, ids as number[])
    return null
  }),
]
