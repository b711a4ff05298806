// Bulk SMS: the account summary, the ready-made templates, signatures and templates submitted for
// review, and sending a template to a list of numbers.
import { userOp, type Operation, type UserContext } from '../core/ops'
import { badRequest, notFound } from '../core/reply'
import { tableDef } from '../core/schema'
import { listRows, orderOf, readerOf } from '../core/tables'
import { cleanLine, cleanText, lineOf, optInt, optText, toInt, type Body } from '../core/validate'
import {
  AuditStatus,
  chosenTemplate,
  MAX_CONTENT,
  MAX_RECIPIENTS,
  MAX_RUNS,
  ownSign,
  runPhones,
  sendTemplate,
  settleReviews,
  smsSummary,
  submitSign,
  submitTemplate,
  SYSTEM_TEMPLATES,
} from '../domain/bulkSms'

const MAX_LICENSES = 3

/** Submits a new signature, or a change of one of the user's own, for review. */
function saveSign(body: Body, ctx: UserContext) {
  const id = optInt(body, 'id')
  const name = lineOf(body, 'name')
  if (name.length < 3 || name.length > 10) throw badRequest('请输入签名3-10位')
  const pictures = cleanLine(optText(body, 'license'))
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
  if (pictures.length === 0) throw badRequest('请上传图片')
  if (pictures.length > MAX_LICENSES) throw badRequest(`最多上传${MAX_LICENSES}张图片`)
  if (!pictures.every((p) => /^https?:\/\/[^\s"'<>]+$/.test(p))) throw badRequest('图片地址错误')
  if (!submitSign(ctx, id, name, pictures.join(','))) throw notFound('签名不存在')
  return null
}

/** Submits a new template, or a change of one of the user's own, under one of the user's approved signatures. */
function saveTemplate(body: Body, ctx: UserContext) {
  const id = optInt(body, 'id')
  const name = lineOf(body, 'name')
  if (name === '') throw badRequest('请输入模板名称')
  if (name.length > 10) throw badRequest('模板名称不能超过10个字')
  const signId = optInt(body, 'signId')
  // The signature must be the user's own and approved; its stored name is used, not the client's copy.
  const sign = ownSign(ctx, signId)
  if (!sign || signId === undefined || sign.status !== AuditStatus.approved) throw badRequest('请选择短信签名')
  const content = cleanText(optText(body, 'content'))
  if (content.length < 10) throw badRequest('内容不能少于10个字符')
  if (content.length > MAX_CONTENT) throw badRequest(`内容不能超过${MAX_CONTENT}字`)
  if (!submitTemplate(ctx, id, { name, signId, signName: sign.name, content })) throw notFound('模板不存在')
  return null
}

/**
 * The recipients' numbers, each once, in the order given. The cap holds for the list as sent and
 * is checked before anything else, so a long list costs no work; duplicates go in one pass.
 */
function recipients(body: Body): string[] {
  const tos = body.tos
  if (!Array.isArray(tos)) throw badRequest('参数tos类型错误')
  if (tos.length > MAX_RECIPIENTS) throw badRequest(`每次最多发送${MAX_RECIPIENTS}个号码`)
  const phones = new Set<string>()
  for (const entry of tos) {
    const phone = entry !== null && typeof entry === 'object' ? (entry as Body).phone : undefined
    if (typeof phone !== 'string' && typeof phone !== 'number') throw badRequest('参数tos类型错误')
    phones.add(String(phone).trim())
  }
  if (phones.size === 0) throw badRequest('收件人不能为空')
  return [...phones]
}

function send(body: Body, ctx: UserContext) {
  const templateId = toInt(body.templateId)
  if (templateId === undefined) throw badRequest(body.templateId == null ? '请选择短信模板' : '参数templateId类型错误')
  const template = chosenTemplate(ctx, templateId)
  return sendTemplate(ctx, template, recipients(body))
}

/** The runs named by the request, as the ids of the user's search records. */
function searchIdsOf(body: Body): string[] {
  const ids = body.ids
  if (!Array.isArray(ids)) throw badRequest('参数ids类型错误')
  if (ids.length > MAX_RUNS) throw badRequest(`每次最多选择${MAX_RUNS}条搜索记录`)
  return ids.map((entry) => {
    const searchId = entry !== null && typeof entry === 'object' ? (entry as Body).id : undefined
    if (typeof searchId !== 'string') throw badRequest('参数ids类型错误')
    return searchId
  })
}

/** The list operations of signatures and templates, after the reviewer has had its turn. */
function reviewedList(table: 'sms_sign' | 'sms_template') {
  const t = tableDef(table)!
  return userOp(`/db/${table}/list`, (body, ctx) => {
    settleReviews(ctx.db, ctx.user.id, ctx.nowSec())
    return listRows(ctx.db, t, readerOf(ctx), body, orderOf(ctx.query, 'asc'))
  })
}

export const smsOperations: Operation[] = [
  userOp('/search/phone/list', (body, ctx) => runPhones(ctx, searchIdsOf(body))),
  userOp('/sms/data', (_body, ctx) => smsSummary(ctx.db, ctx.user.id, ctx.nowSec())),
  userOp('/sms/template/system', () => SYSTEM_TEMPLATES),
  userOp('/sms/send', send),
  userOp('/sms/sign/save', saveSign),
  userOp('/sms/template/save', saveTemplate),
  reviewedList('sms_sign'),
  reviewedList('sms_template'),
]
