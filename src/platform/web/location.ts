import gcoord from 'gcoord'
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
            const [longitude, latitude] = gcoord.transform<[number, number]>(
              [pos.coords.longitude, pos.coords.latitude],
              gcoord.WGS84,
              gcoord.GCJ02,
            )
            resolve({ latitude, longitude, address: nearestAddress(latitude, longitude) })
          },
          (err) => reject(new Error(err.message || 'locating failed')),
          { enableHighAccuracy: true, timeout },
        )
      })
    },
  }
}
