// The map collection page's own logic, shared by the page with maps and its review-mode twin:
// mode, keyword and its history, start/stop/reset with their dialogs, the hand-over to the
// results and the business detail. The run itself lives in `collectRun`.
import { computed, reactive, ref, shallowRef } from 'vue'
import { api } from '../../common/api'
import { goBack, gotoPage, toast } from '../../common/helpers'
import { platform } from '../../platform'
import { onLoad, onUnload, upx2px } from '../../runtime'
import { useStore } from '../../store'
import { getUUID } from '../../utils/date'
import { getPosition } from '../../utils/system'
import { anyMasked, onBecomeMember } from '../../common/maskedNumbers'
import { createCollectRun } from './collectRun'
import type { AreaHandler } from './handlerArea'
import type { NearbyHandler } from './handlerNearby'
import type { HandlerOptions } from './handlerArea'
import type { NearbyOptions } from './handlerNearby'
import type { MerchantItem } from './types'
import type { PayVipModalApi } from './vipModal'

/** Refused for want of membership: the offer opens with the server's message. */
export const NEED_VIP = 2001
const HISTORY_ROW = 60
const FIXED_PARTS = 435

export interface CollectPageOptions {
  area: (o: Pick<HandlerOptions, 'engine'>) => AreaHandler
  nearby: (o: Pick<NearbyOptions, 'engine'>) => NearbyHandler
}

/** A query text that may or may not be percent-encoded, read as the text it stands for. */
function queryText(raw: string | undefined): string {
  if (!raw) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

function refusal(value: unknown): { code: number; msg: string } | undefined {
  if (value === null || typeof value !== 'object') return undefined
  const { code, msg } = value as { code?: unknown; msg?: unknown }
  return typeof code === 'number' ? { code, msg: typeof msg === 'string' ? msg : '' } : undefined
}

export function useCollectPage({ area: makeArea, nearby: makeNearby }: CollectPageOptions) {
  const payVipModalRef = shallowRef<PayVipModalApi | null>(null)
  const ShowingDialogStop = ref(false)
  const showEnd = ref(false)
  const showClear = ref(false)

  const engine = createCollectRun<MerchantItem>({
    finished() {
      closeShowingDialog()
      showEnd.value = true
    },
    failed(rejection) {
      closeShowingDialog()
      const r = refusal(rejection)
      if (!r) return
      if (r.code === NEED_VIP) payVipModalRef.value?.open(r.msg)
      // Other refusals the page does not handle still say why the run ended.
      else if (r.code > 1000 && r.msg) toast(r.msg)
    },
  })
  const run = engine.state

  // Records collected below the member level carry hidden numbers. Once the level rises the run's
  // records are asked for again, so the live list, the detail and the hand-over to the results
  // hold whole numbers. New records replace the old ones: a drawn row redraws only for a new record.
  onBecomeMember(() => {
    if (run.searchId && anyMasked([...run.mapList, ...run.mapList2], ['phone', 'tel'])) void wholeNumbers(run.searchId)
  })
  async function wholeNumbers(searchId: string) {
    let fresh: MerchantItem[]
    try {
      const reply = await api.listSearchItem<MerchantItem[]>({ searchId })
      if (!Array.isArray(reply.data)) return
      fresh = reply.data
    } catch {
      // The client reported it; the hidden numbers still open the offer on the detail and results.
      return
    }
    if (run.searchId !== searchId) return
    const byId = new Map(fresh.map((f) => [String(f.id), f]))
    const whole = (r: MerchantItem): MerchantItem => {
      const f = byId.get(String(r.id))
      return f ? { ...r, phone: f.phone ?? r.phone, tel: f.tel ?? r.tel } : r
    }
    run.mapList = run.mapList.map(whole)
    run.mapList2 = run.mapList2.map(whole)
  }
  const area = makeArea({ engine })
  const nearby = makeNearby({ engine })

  const mode = ref<1 | 2>(1)
  const keyWord = ref('餐饮')
  const wordList = ref<string[]>([])
  const showAreaPicker = ref(false)
  const scrollH = ref(0)
  const scrollH2 = ref(0)

  const title = computed(() => (run.searchState === 1 ? '采集中' : '采集完成'))

  function updateScrollH(n: number) {
    scrollH.value += HISTORY_ROW * n
    scrollH2.value += HISTORY_ROW * n
  }

  function init() {
    area.initArea()
    nearby.initNearby()
    void getPosition().then((position) => {
      area.initPositionArea(position)
      nearby.initPositionNearby(position)
    })
    api
      .listSearchWord<unknown>({ type: 0 })
      .then((reply) => {
        const list = Array.isArray(reply.data) ? reply.data.filter((w): w is string => typeof w === 'string') : []
        wordList.value = list
        updateScrollH(list.length === 0 ? 1 : 0)
      })
      .catch(() => {
        // No history: the row stays hidden and the heights keep their load values.
      })
  }

  function switchMode(m: 1 | 2) {
    if (run.searchState === 0) mode.value = m
  }

  function getLocation() {
    if (run.searchState !== 0) return
    const inMode = mode.value
    toast('正在定位当前位置')
    void getPosition().then((position) => {
      if (!position) {
        toast('获取定位失败', 'error')
        return
      }
      if (run.searchState !== 0) return
      if (inMode === 1) area.parsePositionArea(position)
      else nearby.parsePositionNearby(position)
    })
  }

  function clickWord(word: string) {
    keyWord.value = word
  }

  function clearWord() {
    wordList.value = []
    api.clearSearchWord({ type: 0 }).catch(() => {})
    updateScrollH(1)
  }

  function start() {
    if (run.searchState !== 0) return
    if (!area.userArea.selectAreaCode) {
      toast('请选择区域')
      return
    }
    if (!keyWord.value) {
      toast('请输入关键词')
      return
    }
    const searchId = 'SID' + getUUID()
    if (mode.value === 1) area.runArea(engine.begin(searchId, area.freezeRequest(keyWord.value)))
    else nearby.runNearby(engine.begin(searchId, nearby.freezeRequest(keyWord.value)))
    engine.insert()
  }

  function stop() {
    ShowingDialogStop.value = true
  }
  function runStop() {
    engine.stop()
    ShowingDialogStop.value = false
  }
  function cancelStop() {
    ShowingDialogStop.value = false
  }
  function closeShowingDialog() {
    if (ShowingDialogStop.value) cancelStop()
  }

  function check() {
    showEnd.value = false
    // Records that landed after the run ended go along, even when the next display tick is not due.
    if (run.searchState !== 1 && run.mapList2.length > 0) engine.displayStep()
    if (run.mapList.length === 0) {
      toast('本次搜索查无数据', 'error')
      return
    }
    // A copy: the run changes its own list in place while it is on.
    useStore().setPageMsgList([...run.mapList])
    gotoPage('/pages/map/result?searchId=' + run.searchId)
  }

  function reload() {
    showClear.value = false
    showEnd.value = false
    engine.reset()
  }

  function onClear() {
    if (run.mapList.length === 0) reload()
    else showClear.value = true
  }

  function detail(item: MerchantItem) {
    if (run.searchState === 1) return
    useStore().setPageMsgObj(item)
    gotoPage('/pages/map/detail')
  }

  function back() {
    goBack()
  }

  onLoad((query) => {
    const rpx = upx2px(1)
    const h = Math.round(platform().app.windowHeight() / rpx) - FIXED_PARTS
    scrollH.value = h
    scrollH2.value = h
    const word = queryText(query.word)
    if (word) keyWord.value = word
    init()
  })

  onUnload(() => {
    engine.dispose()
    ShowingDialogStop.value = false
    showEnd.value = false
  })

  return reactive({
    engine,
    run,
    area,
    nearby,
    mode,
    keyWord,
    wordList,
    showAreaPicker,
    ShowingDialogStop,
    showEnd,
    showClear,
    scrollH,
    scrollH2,
    title,
    payVipModalRef,
    setVipModal(el: unknown) {
      payVipModalRef.value = (el as PayVipModalApi | null) ?? null
    },
    setKeyWord(v: string) {
      keyWord.value = v
    },
    setAreaCode(code: string) {
      area.userArea.selectAreaCode = code
    },
    closeEnd() {
      showEnd.value = false
    },
    cancelClear() {
      showClear.value = false
    },
    setAreaPicker(open: boolean) {
      showAreaPicker.value = open
    },
    updateScrollH,
    switchMode,
    getLocation,
    clickWord,
    clearWord,
    start,
    stop,
    runStop,
    cancelStop,
    closeShowingDialog,
    check,
    reload,
    onClear,
    detail,
    back,
  })
}

export type CollectPage = ReturnType<typeof useCollectPage>
