// Days and months as the app's users live them. "Today", "yesterday" and "this month" are counted
// in one time zone (a server setting, Asia/Shanghai by default), never in the host's.

export interface Calendar {
  /** Unix seconds of the midnight that begins the day holding `sec`. */
  dayStart(sec: number): number
  /** Unix seconds of the first midnight of the month holding `sec`. */
  monthStart(sec: number): number
  /** Unix seconds of the first midnight of the month after the one holding `sec`. */
  nextMonthStart(sec: number): number
  /** The month holding `sec` as "yyyy-MM". */
  monthLabel(sec: number): string
  /** The date holding `sec`. */
  dateOf(sec: number): { year: number; month: number; day: number }
}

interface Wall {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const calendars = new Map<string, Calendar>()

/** The calendar of an IANA time zone ("Asia/Shanghai"); an unknown zone throws at once. */
export function calendarOf(timeZone: string): Calendar {
  const known = calendars.get(timeZone)
  if (known) return known
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })
  const wallOf = (sec: number): Wall => {
    const parts: Record<string, number> = {}
    for (const p of format.formatToParts(new Date(sec * 1000)))
      if (p.type !== 'literal') parts[p.type] = Number(p.value)
    return parts as unknown as Wall
  }
  const wallSeconds = (w: Wall) => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) / 1000
  /** The instant whose wall time in the zone is the given one (the zone's offset there). */
  const instantOf = (year: number, month: number, day: number): number => {
    const guess = Date.UTC(year, month - 1, day) / 1000
    // Two passes find the offset in force at that wall time, also across a change of offset.
    let sec = guess - (wallSeconds(wallOf(guess)) - guess)
    sec = guess - (wallSeconds(wallOf(sec)) - sec)
    return sec
  }
  const calendar: Calendar = {
    dayStart: (sec) => {
      const w = wallOf(sec)
      return instantOf(w.year, w.month, w.day)
    },
    monthStart: (sec) => {
      const w = wallOf(sec)
      return instantOf(w.year, w.month, 1)
    },
    nextMonthStart: (sec) => {
      const w = wallOf(sec)
      return w.month === 12 ? instantOf(w.year + 1, 1, 1) : instantOf(w.year, w.month + 1, 1)
    },
    monthLabel: (sec) => {
      const w = wallOf(sec)
      return `${w.year}-${String(w.month).padStart(2, '0')}`
    },
    dateOf: (sec) => {
      const { year, month, day } = wallOf(sec)
      return { year, month, day }
    },
  }
  calendars.set(timeZone, calendar)
  return calendar
}
