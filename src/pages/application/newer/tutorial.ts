// A tutorial: a picture series, a video, or both.

export interface Tutorial {
  id?: number
  title: string
  cover: string
  /** Picture addresses joined by ","; empty when there are none. */
  imgs: string
  /** Video address; empty when there is none. */
  url: string
}

/** 1 shows the pictures, 2 plays the video. */
export type TutorialType = 1 | 2

export function tutorialUrl(type: TutorialType): string {
  return '/pages/application/newer/detail?type=' + type
}

export function picturesOf(imgs: string | null | undefined): string[] {
  return imgs ? imgs.split(',').filter((s) => s !== '') : []
}
