import type { LocationService } from '../types'
import { nearestAddress } from './geocode'

/** The browser's position (WGS-84) turned into GCJ-02, with the stand-in reverse geocoder's address. */
export function createWebLocation(timeout = 60000): LocationService {
  return {
    current() {
      return new Promise((resolve, reject) => {
        if (!('geolocation' in navigator)) {
          reject(new Error('geolocation unavailable'))
          return
        }
        navigator.geolocation.getCurrentPosition(
          (pos) => {
            // Only the location pages need the datum change: it loads with the first position.
            import('gcoord').then(({ default: gcoord }) => {
              const [longitude, latitude] = gcoord.transform<[number, number]>(
                [pos.coords.longitude, pos.coords.latitude],
                gcoord.WGS84,
                gcoord.GCJ02,
              )
              resolve({ latitude, longitude, address: nearestAddress(latitude, longitude) })
            }, reject)
          },
          (err) => reject(new Error(err.message || 'locating failed')),
          { enableHighAccuracy: true, timeout },
        )
      })
    },
  }
}
