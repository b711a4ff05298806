// The scripts library's operations over an in-memory store, for the page tests.
import type { HttpRequest } from '../../../../src/platform/types'
import type { Routes } from '../../sms/kit'

export interface Script {
  id: number
  cateId: number
  content: string
  lastTime: number
}

/**
 * The handlers change the arrays passed in, and the same arrays are returned, so a test can check
 * the store after a request. Categories and scripts draw new ids from one counter starting at
 * 1000.
 */
export function wordServer(cates: { id: number; name: string }[] = [], scripts: Script[] = []) {
  let nextId = 1000
  const body = (req: HttpRequest) => (req.body ?? {}) as Record<string, unknown>
  const routes: Routes = {
    '/application/word/cate': () => ({ code: 0, data: cates.map((c) => ({ ...c })) }),
    '/db/word_cate/save': (req) => {
      const b = body(req)
      const found = cates.find((c) => c.id === b.id)
      if (found) found.name = String(b.name)
      else cates.push({ id: nextId++, name: String(b.name) })
      return { code: 0 }
    },
    '/application/word_cate/delete': (req) => {
      const i = cates.findIndex((c) => c.id === body(req).id)
      // An unknown id gives -1, and `splice(-1, 1)` would remove the last entry, hence the check.
      if (i >= 0) cates.splice(i, 1)
      return { code: 0 }
    },
    '/application/word/list': (req) => {
      const q = new URL(req.url).searchParams
      const pageNo = Number(q.get('pageNo'))
      // Category 0 stands for the recently used scripts: those with a time above 0, latest first.
      // The others sort by id, newest first.
      const cateId = Number(body(req).cateId)
      const all =
        cateId === 0
          ? scripts.filter((s) => s.lastTime > 0).sort((a, b) => b.lastTime - a.lastTime)
          : scripts.filter((s) => s.cateId === cateId).sort((a, b) => b.id - a.id)
      return {
        code: 0,
        data: { list: all.slice((pageNo - 1) * 20, pageNo * 20).map((s) => ({ ...s })), total: all.length },
      }
    },
    '/db/word/save': (req) => {
      const b = body(req)
      const found = scripts.find((s) => s.id === b.id)
      // Merges just the fields sent, so marking a script with a new time keeps its text.
      if (found) Object.assign(found, b)
      else scripts.push({ id: nextId++, cateId: Number(b.cateId), content: String(b.content), lastTime: 0 })
      return { code: 0 }
    },
    '/db/word/delete': (req) => {
      const i = scripts.findIndex((s) => s.id === body(req).id)
      if (i >= 0) scripts.splice(i, 1)
      return { code: 0 }
    },
  }
  return { routes, cates, scripts }
}

/**
 * Ids run from 1 to n, so the server lists the highest number first.
 */
export const many = (cateId: number, n: number): Script[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, cateId, content: `话术${i + 1}`, lastTime: 0 }))
