// A stand-in reverse geocoder: no geocoding service can be reached from here, so a position is
// given the address of the nearest of a few big cities' centres (GCJ-02). It knows no more.
import type { Position } from '../types'

type Address = Position['address']

const CENTRES: { lat: number; lng: number; address: Address }[] = [
  { lat: 39.9288, lng: 116.4164, address: { province: '北京市', city: '北京市', district: '东城区' } },
  { lat: 31.2317, lng: 121.4846, address: { province: '上海市', city: '上海市', district: '黄浦区' } },
  { lat: 39.1172, lng: 117.2155, address: { province: '天津市', city: '天津市', district: '和平区' } },
  { lat: 29.557, lng: 106.577, address: { province: '重庆市', city: '重庆市', district: '渝中区' } },
  { lat: 23.1291, lng: 113.2644, address: { province: '广东省', city: '广州市', district: '越秀区' } },
  { lat: 22.541, lng: 114.0543, address: { province: '广东省', city: '深圳市', district: '福田区' } },
  { lat: 30.2425, lng: 120.1699, address: { province: '浙江省', city: '杭州市', district: '上城区' } },
  { lat: 32.0487, lng: 118.7974, address: { province: '江苏省', city: '南京市', district: '玄武区' } },
  { lat: 31.3116, lng: 120.6176, address: { province: '江苏省', city: '苏州市', district: '姑苏区' } },
  { lat: 30.657, lng: 104.0809, address: { province: '四川省', city: '成都市', district: '锦江区' } },
  { lat: 30.601, lng: 114.3055, address: { province: '湖北省', city: '武汉市', district: '江岸区' } },
  { lat: 34.2667, lng: 108.9601, address: { province: '陕西省', city: '西安市', district: '新城区' } },
  { lat: 34.7801, lng: 113.6604, address: { province: '河南省', city: '郑州市', district: '金水区' } },
  { lat: 28.1935, lng: 113.0008, address: { province: '湖南省', city: '长沙市', district: '芙蓉区' } },
  { lat: 36.6665, lng: 117.0764, address: { province: '山东省', city: '济南市', district: '历下区' } },
  { lat: 36.0669, lng: 120.383, address: { province: '山东省', city: '青岛市', district: '市南区' } },
  { lat: 41.7886, lng: 123.401, address: { province: '辽宁省', city: '沈阳市', district: '和平区' } },
  { lat: 24.4455, lng: 118.0823, address: { province: '福建省', city: '厦门市', district: '思明区' } },
]

/** The address of the nearest known city centre. */
export function nearestAddress(latitude: number, longitude: number): Address {
  let best = CENTRES[0]!
  let bestDistance = Infinity
  const cosLat = Math.cos((latitude * Math.PI) / 180)
  for (const c of CENTRES) {
    // Equirectangular distance: plenty to tell cities apart.
    const d = ((c.lng - longitude) * cosLat) ** 2 + (c.lat - latitude) ** 2
    if (d < bestDistance) {
      bestDistance = d
      best = c
    }
  }
  return { ...best.address }
}
