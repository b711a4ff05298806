import type { LocationService } from '../types'

/**
 * The browser's position (WGS-84) turned into GCJ-02. A browser has no reverse geocoder, so the
 * position carries no address: the pages place it through the server's reverse geocoding, which
 * knows the real districts, rather than from a guess made here.
 */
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
              resolve({ latitude, longitude })
            }, reject)
          },
          (err) => reject(new Error(err.message || 'locating failed')),
          { enableHighAccuracy: true, timeout },
        )
      })
    },
  }
}
