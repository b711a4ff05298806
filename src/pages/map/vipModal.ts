/** What the collection page needs of the membership offer. */
export interface PayVipModalApi {
  open(subtitle?: string): void
}
