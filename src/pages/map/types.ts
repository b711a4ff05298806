// Records of map collection, as the collection operations answer them.

/** A business found by map collection. */
export interface MerchantItem {
  id: number | string
  name: string
  /** All its numbers joined by "," or ";" (may be empty). */
  tel: string
  /** One chosen number of `tel`. */
  phone: string
  /** `phone` is a mobile number. */
  isPhone: boolean
  type: string
  pname: string
  cityname: string
  adname: string
  address: string
  photos: string
}

/** The position a placement works from (what `GL_getPosition` resolves with). */
export interface PlacePosition {
  latitude: number
  longitude: number
  address?: { province: string; city: string; district: string }
}
