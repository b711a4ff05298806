import gcoord from 'gcoord'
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
            const [longitude, latitude] = gcoord.transform<[number, number]>(
              [pos.coords.longitude, pos.coords.latitude],
              gcoord.WGS84,
              gcoord.GCJ02,
            )
            resolve({ latitude, longitude })
          },
          (err) => reject(new Error(err.message || 'locating failed')),
          { enableHighAccuracy: true, timeout },
        )
      })
    },
  }
}
