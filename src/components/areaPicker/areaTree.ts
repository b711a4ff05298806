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
