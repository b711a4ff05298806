// What the signature and template lists share: the three review tabs, the split of the user's
// records by review state, deleting after a confirmation, and opening a record in its editor.
import { reactive, ref, shallowRef } from 'vue'
import { onPullDownRefresh, onShow, onUnload, stopPullDownRefresh } from '../../runtime'
import { platform } from '../../platform'
import { gotoPage } from '../../common/helpers'
import { useStore } from '../../store'

/** Review states of signatures and templates. */
export const SmsAuditStatus = { pending: 0, approved: 1, rejected: 2 } as const

/** The tabs in their order: approved, in review, rejected. */
const TABS = [
  { status: SmsAuditStatus.approved, label: '已审核' },
  { status: SmsAuditStatus.pending, label: '审核中' },
  { status: SmsAuditStatus.rejected, label: '已驳回' },
] as const

export interface AuditRecord {
  id: number
  name: string
  status: number
  createTime: number
}

/** The records of each tab, in the order given; records of any other state belong to no tab. */
export function splitByStatus<T extends AuditRecord>(list: readonly T[]): T[][] {
  return TABS.map((tab) => list.filter((r) => r.status === tab.status))
}

export const tabLabels = (lists: readonly (readonly unknown[])[]) =>
  TABS.map((tab, i) => `${tab.label} ${lists[i]?.length ?? 0}`)

export interface AuditListOptions<T> {
  /** The user's records, newest first. */
  load: () => Promise<{ data: T[] }>
  remove: (body: { id: number }) => Promise<unknown>
  /** "签名" or "模板". */
  what: string
  /** The editor's address, opened with "?from=1" for a change and bare for a new record. */
  editor: string
}

/** The list page's state and actions; reloads on every show and on pull-down. `AuditList` draws it. */
export function useAuditList<T extends AuditRecord>(opts: AuditListOptions<T>) {
  const current = ref(0)
  const lists = shallowRef<T[][]>([[], [], []])
  const items = ref(tabLabels(lists.value))
  let pullTimer: ReturnType<typeof setTimeout> | undefined

  async function getDataList() {
    try {
      const r = await opts.load()
      lists.value = splitByStatus(Array.isArray(r.data) ? r.data : [])
      items.value = tabLabels(lists.value)
    } catch {
      // The client has reported it; the tabs stay as they were.
    }
  }

  async function remove(record: T) {
    const ok = await platform().ui.dialog({ title: '提示', content: `确定删除${opts.what}？` })
    if (!ok) return
    try {
      await opts.remove({ id: record.id })
    } catch {
      return
    }
    platform().ui.toast({ title: `删除${opts.what}成功`, icon: 'success' })
    await getDataList()
  }

  function edit(record: T) {
    useStore().setPageMsgObj(record)
    gotoPage(`${opts.editor}?from=1`)
  }

  const add = () => gotoPage(opts.editor)
  const choose = (tab: number) => (current.value = tab)

  onShow(() => void getDataList())
  onPullDownRefresh(() => {
    void getDataList()
    clearTimeout(pullTimer)
    pullTimer = setTimeout(stopPullDownRefresh, 1000)
  })
  onUnload(() => clearTimeout(pullTimer))

  return reactive({ current, lists, items, getDataList, remove, edit, add, choose })
}

export type AuditListView<T extends AuditRecord> = ReturnType<typeof useAuditList<T>>
