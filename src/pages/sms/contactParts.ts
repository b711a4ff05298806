// Address-book recipients: the mobile numbers worth offering, and the names grouped by the first
// letter of their pinyin form.
import type { AddressBookEntry } from '../../platform/types'

/** "*" for everything else, then the capitals that have a group (no I, U or V). */
export const GROUP_LETTERS = '*ABCDEFGHJKLMNOPQRSTWXYZ'

export interface ContactGroup {
  letter: string
  data: string[]
}

/**
 * The first phone number of every contact, cleaned of "-", "+" and white space, when it is an
 * 11-digit text beginning with "1". A later contact of the same name replaces the number; the
 * name is listed once per kept contact.
 */
export function contactNumbers(entries: readonly AddressBookEntry[]) {
  const contactMap = new Map<string, string>()
  const names: string[] = []
  for (const entry of entries) {
    const raw = entry.phoneNumbers?.[0]?.value
    const name = entry.displayName
    if (!raw || !name) continue
    const phone = raw.replace(/[-+\s]/g, '')
    if (phone.length !== 11 || !phone.startsWith('1')) continue
    contactMap.set(name, phone)
    names.push(name)
  }
  return { contactMap, names }
}

/** The names in their letter groups, "*" first, each group of several sorted by the locale's order. */
export function pySegSort(names: readonly string[], initialOf: (name: string) => string): ContactGroup[] {
  const groups = new Map<string, string[]>([...GROUP_LETTERS].map((l) => [l, []]))
  for (const name of names) {
    const first = initialOf(name).charAt(0)
    const letter = /^[A-Za-z]$/.test(first) ? first.toUpperCase() : '*'
    ;(groups.get(letter) ?? groups.get('*')!).push(name)
  }
  return [...groups]
    .filter(([, data]) => data.length > 0)
    .map(([letter, data]) => ({ letter, data: data.length > 1 ? data.sort((a, b) => a.localeCompare(b)) : data }))
}

/** The first letter of a name's pinyin form; the converter is a lazy chunk of its own. */
export async function loadPinyinInitial(): Promise<(name: string) => string> {
  const { pinyin } = await import('pinyin-pro')
  return (name) => pinyin(name, { pattern: 'first', toneType: 'none', surname: 'head', type: 'array' })[0] ?? ''
}
