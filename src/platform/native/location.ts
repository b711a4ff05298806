import gcoord from 'gcoord'
import type { LocationService, Position } from '../types'
import type { ConsentGate } from './plugins'

export type Address = NonNullable<Position['address']>

/** Reverse geocoding; null when no address came (the callers then ask the server themselves). */
export type ReverseGeocoder = (latitude: number, longitude: number) => Promise<Address | null>

/** The phone's position (WGS-84) turned into GCJ-02, with the address the server gives it. */
export function createNativeLocation(gate: ConsentGate, regeo: ReverseGeocoder, timeout = 60000): LocationService {
  return {
    async current() {
      const [geo] = await gate.personal('geolocation')
      const pos = await geo.getCurrentPosition({ enableHighAccuracy: true, timeout, maximumAge: 0 })
      const [longitude, latitude] = gcoord.transform<[number, number]>(
        [pos.coords.longitude, pos.coords.latitude],
        gcoord.WGS84,
        gcoord.GCJ02,
      )
      const address = await regeo(latitude, longitude).catch(() => null)
      // Without an address the pages ask the server's reverse geocoding themselves.
      return address ? { latitude, longitude, address } : { latitude, longitude }
    },
  }
}
