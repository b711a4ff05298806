/*
 * Tests the pure helpers of the album: duration and folder name texts, removal of repeated
 * records, grouping for the folder strip and the choice of thumbnail. They are called directly
 * with plain values, so no page or server is set up.
 */
import { describe, expect, it } from 'vitest'
import {
  durationText,
  ellipsisText,
  groupsOf4,
  thumbOf,
  uniqueList,
} from '../../../../src/pages/application/disk/album'

describe('album helpers', () => {
  // Minutes are not turned into hours: 6005 seconds are 100 full minutes and 5 seconds, shown as
  // 100:05. Two digits are the minimum width, not a limit.
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [75, '01:15'],
    [600, '10:00'],
    [6000 + 5, '100:05'],
  ])('%i seconds show as %s', (s, text) => expect(durationText(s)).toBe(text))

  // Seven characters still fit. The eighth causes a cut after seven, and the ellipsis comes on top
  // of these.
  it.each([
    ['产品图', '产品图'],
    ['一二三四五六七', '一二三四五六七'],
    ['一二三四五六七八', '一二三四五六七…'],
  ])('folder name %s shows as %s', (name, shown) => expect(ellipsisText(name, 7)).toBe(shown))

  it('keeps the first record of each id, in order', () => {
    const list = [{ id: 3 }, { id: 2 }, { id: 3 }, { id: 1 }, { id: 2 }]
    // The second 3 and the second 2 are dropped, and the rest keep their places; the list is not
    // sorted by id.
    expect(uniqueList(list, 'id').map((r) => r.id)).toEqual([3, 2, 1])
  })

  it('cuts nine folders into strip pages of 4, 4 and 1', () => {
    expect(groupsOf4([1, 2, 3, 4, 5, 6, 7, 8, 9]).map((g) => g.length)).toEqual([4, 4, 1])
    expect(groupsOf4([])).toEqual([])
  })

  // Only the video address gets the snapshot parameters, chosen by `type` 2; a picture's address
  // is returned unchanged.
  it('shows a video by its snapshot at 1000 ms and a picture as itself', () => {
    expect(thumbOf({ id: 1, type: 2, url: 'http://s/v.mp4', name: 'v.mp4' })).toBe(
      'http://s/v.mp4?x-oss-process=video/snapshot,t_1000,m_fast',
    )
    expect(thumbOf({ id: 1, type: 1, url: 'http://s/p.jpg', name: 'p.jpg' })).toBe('http://s/p.jpg')
  })
})
