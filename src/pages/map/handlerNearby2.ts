// Radius mode without a map (review mode): the centre is the device position, no circle, no zoom.
import { handlerNearby, type NearbyOptions } from './handlerNearby'

export function handlerNearby2(options: Omit<NearbyOptions, 'withMap'>) {
  return handlerNearby({ ...options, withMap: false })
}
