// Below the member level the server hides the middle of every number it sends ("186****5799").
// Such a number reaches nobody: it is never called, texted, copied or saved, and whoever taps it
// gets the membership offer. Once the level rises, every open page that shows numbers the server
// hid asks for them again, hidden pages included, so a page shown again holds whole numbers.
import { watch } from 'vue'
import { isVip } from './helpers'

/** The offer's subtitle for a tapped number the user may not see whole. */
export const WHOLE_NUMBER = '升级VIP查看完整号码'

/** True for a number with its middle hidden. */
export function isMasked(number: unknown): boolean {
  return typeof number === 'string' && number.includes('****')
}

/** True when one of the named fields of one of the rows holds a hidden number. */
export function anyMasked<T extends object>(rows: readonly T[], keys: readonly (keyof T)[]): boolean {
  return rows.some((row) => keys.some((key) => isMasked(row[key])))
}

/**
 * Runs `refetch` when the user becomes a member while the page holds hidden numbers. Call it in a
 * page's setup: the watch ends with the page.
 */
export function useUnmaskOnUpgrade(hasMasked: () => boolean, refetch: () => unknown): void {
  onBecomeMember(() => {
    if (hasMasked()) void refetch()
  })
}

/**
 * Once the user becomes a member, the rows' hidden numbers (the fields `keys`) are replaced by the
 * whole ones of `fetch`, records matched by `id`; the rows stay where they are, with their ticks.
 * `changed` runs after the numbers were copied (for rows a shallow ref holds).
 */
export function useWholeNumbers<T extends { id?: unknown }>(
  rows: () => T[],
  keys: readonly (keyof T)[],
  fetch: () => Promise<readonly Partial<T>[] | null | undefined>,
  changed?: () => void,
): void {
  useUnmaskOnUpgrade(
    () => anyMasked(rows(), keys),
    async () => {
      try {
        const fresh = await fetch()
        if (!Array.isArray(fresh)) return
        takeNumbers(rows(), fresh, keys)
        changed?.()
      } catch {
        // The client reported it; the hidden numbers still open the offer.
      }
    },
  )
}

/** Runs `then` each time the user becomes a member. Call it in a page's setup: the watch ends with the page. */
export function onBecomeMember(then: () => void): void {
  watch(isVip, (member, was) => {
    if (member && !was) then()
  })
}

/** Copies the named fields of the fresh records onto the rows of the same `id`, in place. */
export function takeNumbers<T extends { id?: unknown }>(
  rows: readonly T[],
  fresh: readonly Partial<T>[],
  keys: readonly (keyof T)[],
): void {
  const byId = new Map(fresh.map((f) => [String(f.id), f]))
  for (const row of rows) {
    const f = byId.get(String(row.id))
    if (!f) continue
    for (const key of keys) if (f[key] !== undefined) row[key] = f[key]
  }
}
