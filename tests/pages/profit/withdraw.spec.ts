/*
 * Checks the withdrawal form, the bank table and the list of withdrawal records. openForm starts
 * on the earnings tab with a balance and goes on to the form, and the cases fill fields, submit
 * and read the last toast, the dialog or the sent request. The records cases open their page
 * directly with scripted lists. Amounts are typed and shown in yuan but sent and received in
 * hundredths. All cases share `k`, which has to point to the mounted kit when the case ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireHook, gotoPage, runtimeState, topPage } from '../../../src/runtime'
import { openPage, type PageKit, type Routes } from '../sms/kit'
import { banks } from '../../../src/pages/profit/banks'
import { AGENT, ok } from './kit'

let k: PageKit
afterEach(() => k.w.unmount())

/**
 * In hundredths of a yuan: a minimum of 20000 is the 200 yuan in the tip, and a charge of 200 is
 * its 2 yuan.
 */
const INFO = ok({ ali: { userName: '王五', bankNo: 'w@example.com' }, conf: { min: 20000, charge: 200 } })

/**
 * The balance goes into both the starting user and the user data answer, so that loading the user
 * again does not change it in the middle of a case. Routes given by a case override the defaults.
 */
async function openForm(routes: Routes = {}, money = 50000) {
  k = await openPage(
    '/pages/index/profit',
    {
      '/user/data': ok({ ...AGENT, money }),
      '/manage/benefit/report': ok(null),
      '/manage/withdraw/info': INFO,
      '/manage/withdraw': ok(),
      '/db/withdraw/page': ok({ list: [] }),
      ...routes,
    },
    { ...AGENT, money },
  )
  gotoPage('/pages/profit/withdrawAdd')
  // The form is reached by navigation, so the helpers must wait until it is the top page; before
  // that, `root()` could still be the earnings tab.
  await vi.waitFor(() => expect(k.top().querySelector('.withdraw')).not.toBeNull())
  await k.settle()
}
const root = () => k.top()
const tap = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await k.settle()
}
/**
 * The input event has to follow the assignment, because setting `value` from code does not tell
 * the page about it.
 */
async function fill(selector: string, text: string) {
  const input = root().querySelector<HTMLInputElement>(selector)!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await k.settle()
}
const submit = () => tap(root().querySelector('.withdraw__submit'))
const lastToast = () => k.tp.ui.lastToast?.title

describe('withdrawal form', () => {
  it('fills the saved account; the tip shows the rule; "全部" takes the whole balance', async () => {
    await openForm()
    expect(root().querySelectorAll<HTMLInputElement>('.withdraw__text')[0]!.value).toBe('王五')
    expect(root().querySelector('.withdraw__balance')?.textContent).toBe('余额：500元')
    expect(root().querySelector('.withdraw__tips')?.textContent).toContain(
      '1、提现金额每笔不少于200元，手续费2元每笔；',
    )
    await tap(root().querySelector('.withdraw__all'))
    // The balance of 50000 is filled in as 500 yuan, and the submit turns it back into 50000.
    expect(root().querySelector<HTMLInputElement>('.withdraw__input')!.value).toBe('500')
    await submit()
    expect(k.sent('/manage/withdraw')).toEqual([
      { amount: 50000, userName: '王五', bankNo: 'w@example.com', bankCode: '支付宝' },
    ])
  })

  // The balance is 500 yuan and the minimum 200. 500.01 is one hundredth too much and 199.99 one
  // too little, while 0 is a valid number and so fails on the minimum. Text that is no number is
  // treated like an empty field.
  it.each([
    ['', '请输入提现金额！'],
    ['abc', '请输入提现金额！'],
    ['500.01', '提现金额不能大于余额！'],
    ['199.99', '提现金额不能小于200元！'],
    ['0', '提现金额不能小于200元！'],
  ])('amount "%s" gives "%s" and sends nothing', async (amount, message) => {
    await openForm()
    await fill('.withdraw__input', amount)
    await submit()
    expect(lastToast()).toBe(message)
    expect(k.tp.ui.lastToast?.icon).toBe('none')
    expect(k.sent('/manage/withdraw')).toEqual([])
  })

  it('without a rule from the server the defaults hold', async () => {
    // The empty answer holds neither limits nor a saved account. 250 passes the default minimum of
    // 200, so the form stops at the next check, the account name.
    await openForm({ '/manage/withdraw/info': ok({}) })
    expect(root().querySelector('.withdraw__tips')?.textContent).toContain('不少于200元，手续费2元')
    await fill('.withdraw__input', '250')
    await submit()
    expect(lastToast()).toBe('请输入账户名！')
  })

  // Each submit reports just the first missing field, so filling them one by one shows the order:
  // name, card number, bank.
  it('the bank tab checks its own fields in order and sends the chosen bank by name', async () => {
    await openForm()
    await fill('.withdraw__input', '250')
    await tap(root().querySelectorAll('.withdraw__mode')[1])
    await submit()
    expect(lastToast()).toBe('请输入账户名！')
    await fill('.withdraw__fields--bank .withdraw__text', '赵六')
    await submit()
    expect(lastToast()).toBe('请输入银行卡号！')
    // Both fields share a class, and the numeric input mode tells the card number from the name.
    await fill('.withdraw__fields--bank .withdraw__text[inputmode="numeric"]', '6222000011112222')
    await submit()
    expect(lastToast()).toBe('请选择开户银行！')
    expect(root().querySelector('.withdraw__bank')?.textContent?.trim()).toBe('请选择开户银行')
    await tap(root().querySelector('.withdraw__bank'))
    // Confirming without moving the picker takes the first bank of the table. Its name, not its
    // short code, is what the request carries.
    await tap(document.querySelector('.withdraw__picker .van-picker__confirm'))
    expect(root().querySelector('.withdraw__bank')?.textContent?.trim()).toBe('中国工商银行')
    await submit()
    expect(k.sent('/manage/withdraw')).toEqual([
      { amount: 25000, userName: '赵六', bankNo: '6222000011112222', bankCode: '中国工商银行' },
    ])
  })

  it('a saved bank account opens with its bank shown', async () => {
    await openForm({
      '/manage/withdraw/info': ok({ bank: { userName: 'a', bankNo: '1', bankCode: '招商银行' } }),
    })
    await tap(root().querySelectorAll('.withdraw__mode')[1])
    expect(root().querySelector('.withdraw__bank')?.textContent?.trim()).toBe('招商银行')
  })

  it.each([
    [true, 'pages/profit/withdraw'],
    [false, 'pages/index/profit'],
  ])('after success, dialog answer %s leads to %s', async (confirm, path) => {
    await openForm()
    await fill('.withdraw__input', '250')
    // The answer is given before the submit, so it is already waiting when the form opens its
    // dialog.
    k.tp.ui.answerDialog(confirm)
    await submit()
    await k.settle()
    expect(k.tp.ui.lastDialog).toMatchObject({
      content: '提现申请已提交，请耐心等待工作人员审核打款',
      confirmText: '查看提现记录',
      cancelText: '返回',
    })
    expect(k.topPath()).toBe(path)
    // Going to the records leaves two pages, the earnings tab and the records: the form has been
    // replaced, so going back cannot return to it. The other answer leaves the tab alone.
    expect(runtimeState.stack.length).toBe(path === 'pages/index/profit' ? 1 : 2)
  })

  it('a refused request leaves the form without the dialog', async () => {
    await openForm({ '/manage/withdraw': { code: 400, msg: '余额不足' } })
    await fill('.withdraw__input', '250')
    await submit()
    // No dialog at all was opened, which also means that no later answer could take the user off
    // the form.
    expect(k.tp.ui.dialogs).toEqual([])
    expect(k.topPath()).toBe('pages/profit/withdrawAdd')
  })

  it('"记录" opens the records on top', async () => {
    await openForm()
    fireHook(topPage.value!, 'navButtonTap')
    await k.settle()
    expect(k.topPath()).toBe('pages/profit/withdraw')
  })

  it('the bank table holds 163 distinct banks, first and last as listed', () => {
    expect(banks).toHaveLength(163)
    // A set drops duplicates, so a size equal to the list length proves that no name occurs twice;
    // the next line does the same for the codes.
    expect(new Set(banks.map((b) => b.text)).size).toBe(163)
    expect(new Set(banks.map((b) => b.value)).size).toBe(163)
    expect(banks[0]).toEqual({ value: 'ICBC', text: '中国工商银行' })
    expect(banks.at(-1)).toEqual({ value: 'CBBQS', text: '城市商业银行资金清算中心' })
  })
})

describe('withdrawal records', () => {
  // A pending payout to Alipay, in hundredths of a yuan; each case overrides just the fields it is
  // about.
  const rec = (over: object) => ({
    amount: 30000,
    bankCode: '支付宝',
    bankNo: 'a@b.com',
    status: 0,
    createTime: 1767225600,
    error: '',
    ...over,
  })

  it('shows icon, amount, account tail, state and the reason of a rejection', async () => {
    const list = [
      rec({}),
      rec({ bankCode: '招商银行', bankNo: '123', status: 2, error: '卡号有误', amount: 1230 }),
      rec({ status: 1 }),
    ]
    k = await openPage('/pages/profit/withdraw', { '/db/withdraw/page': ok({ list }) }, AGENT)
    const rows = [...k.top().querySelectorAll('.payouts__row')]
    expect(rows.map((r) => r.querySelector('img')?.getAttribute('src'))).toEqual([
      '/static/mine/pay_zfb.png',
      '/static/mine/pay_bank.png',
      '/static/mine/pay_zfb.png',
    ])
    expect(rows[0]!.textContent).toContain('￥300')
    expect(rows[0]!.textContent).toContain('(****.com)')
    expect(rows[1]!.querySelector('.payouts__account')?.textContent).toBe('(****123)')
    expect(rows[1]!.querySelector<HTMLElement>('.payouts__state')?.textContent?.trim()).toBe('已驳回')
    expect(rows[1]!.querySelector<HTMLElement>('.payouts__state')?.style.color).toBe('#ee4444')
    expect(rows[1]!.querySelector('.payouts__error')?.textContent).toBe('卡号有误')
    expect(rows[2]!.querySelector('.payouts__state')?.textContent?.trim()).toBe('已到账')
    expect(k.top().querySelector('.payouts__status')?.textContent).toBe('没有更多了')
  })

  it('pages on demand and shows the empty picture for no records', async () => {
    let n = 0
    // The counter makes the first request return a full page of 20 and each later one an empty
    // list.
    k = await openPage(
      '/pages/profit/withdraw',
      { '/db/withdraw/page': () => ok({ list: n++ === 0 ? Array.from({ length: 20 }, () => rec({})) : [] }) },
      AGENT,
    )
    fireHook(topPage.value!, 'reachBottom')
    await k.settle()
    expect(k.urls()[1]).toContain('/db/withdraw/page?pageNo=2&pageSize=20&orderBy=id desc')
    // The second page was empty, but 20 rows are on show, so the empty picture must not appear.
    expect(k.top().querySelector('.payouts__empty')).toBeNull()
    // The first page is unmounted by hand because `k` is about to be replaced, and the cleanup
    // after the case reaches just the kit that `k` holds then.
    k.w.unmount()
    k = await openPage('/pages/profit/withdraw', { '/db/withdraw/page': ok({ list: [] }) }, AGENT)
    expect(k.top().querySelector('.payouts__empty img')?.getAttribute('src')).toBe('/static/empty.png')
  })
})
