// The region tree: provinces, their cities and their districts, each a node with its name and its
// 6-digit division code. The dataset is big, so it comes in its own chunk at its first use.

export interface AreaNode {
  /** The region's name, equal to what the reverse geocoder calls it. */
  text: string
  /** 6-digit division code; a trailing "*" marks an entry wider than its level. */
  value: string
  children?: AreaNode[]
}

let loading: Promise<readonly AreaNode[]> | undefined

/** The shared, read-only tree (loaded once). */
export function loadAreas(): Promise<readonly AreaNode[]> {
  loading ??= import('@vant/area-data').then((m) => Object.freeze(m.useCascaderAreaData()) as readonly AreaNode[])
  // A failed load may be tried again.
  loading.catch(() => (loading = undefined))
  return loading
}

/** The code as the server takes it: without the "*". */
export const plainCode = (code: string) => code.replace(/\*/g, '')

/** Names of a position's province, city and district, as a reverse geocoder gives them. */
export interface PlaceNames {
  province: string
  city: string
  district: string
}

/** A position placed in the tree: the code of the deepest node reached, and the names to show. */
export interface Placement {
  code: string
  address: PlaceNames
}

/**
 * Places a reverse geocoder's answer in the tree. A division code that names a district of the
 * tree wins, with the tree's own names for it. Otherwise the names decide: the district when the
 * city holds one of that name, else the city with no district, since a district named wrongly
 * would send a run to the wrong place. Nothing when not even the city is found.
 */
export function placeInTree(
  tree: readonly AreaNode[],
  names: PlaceNames,
  adcode?: string | null,
): Placement | undefined {
  const code = adcode ? String(adcode) : ''
  if (code) {
    for (const p of tree)
      for (const c of p.children ?? [])
        for (const d of c.children ?? [])
          if (d.value === code) return { code: d.value, address: { province: p.text, city: c.text, district: d.text } }
  }
  const province = tree.find((p) => p.text === names.province)
  const city = province?.children?.find((c) => c.text === names.city)
  if (!province || !city) return undefined
  const district = city.children?.find((d) => d.text === names.district)
  if (district)
    return { code: district.value, address: { province: province.text, city: city.text, district: district.text } }
  return { code: city.value, address: { province: province.text, city: city.text, district: '' } }
}
