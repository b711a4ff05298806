/** A resolved share text: the address of the video without watermark, its author and title. */
export interface ParsedVideo {
  videoUrl: string
  author: string
  title: string
}
