// The national region tree (country, provinces, cities, districts) from @vant/area-data.
import { areaList } from '@vant/area-data'
import type { NewRow } from '../schema.ts'

export const COUNTRY_CODE = '100000'

export function regionRows(): NewRow<'regions'>[] {
  const rows: NewRow<'regions'>[] = [{ adcode: COUNTRY_CODE, name: '中国', parent_adcode: null, level: 0, sort: 0 }]
  const provinces = areaList.province_list as Record<string, string>
  const cities = areaList.city_list as Record<string, string>
  const counties = areaList.county_list as Record<string, string>
  let sort = 0
  for (const [code, name] of Object.entries(provinces)) rows.push({ adcode: code, name, parent_adcode: COUNTRY_CODE, level: 1, sort: sort++ })
  for (const [code, name] of Object.entries(cities)) {
    const province = `${code.slice(0, 2)}0000`
    rows.push({ adcode: code, name, parent_adcode: province in provinces ? province : COUNTRY_CODE, level: 2, sort: sort++ })
  }
  for (const [code, name] of Object.entries(counties)) {
    const city = `${code.slice(0, 4)}00`
    const province = `${code.slice(0, 2)}0000`
    rows.push({ adcode: code, name, parent_adcode: city in cities ? city : province, level: 3, sort: sort++ })
  }
  return rows
}
