// The region picker over @vant/area-data: codes are six digits, two per level (province "11" +
// "0000", city "1101" + "00", district "110101").

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

const findCode = (list: Record<string, string>, name: string, prefix: string): string | undefined =>
  Object.keys(list).find((code) => code.startsWith(prefix) && list[code] === name)

/**
 * The code of the deepest place that `names` (province first) lead to, at most `depth` levels
 * down; empty when not even the province is known, so the picker starts at the first entries.
 */
export function startCode(area: AreaList, names: readonly string[], depth: number): string {
  const levels = [area.province_list, area.city_list, area.county_list]
  let code = ''
  for (let level = 0; level < Math.min(depth, names.length, 3); level++) {
    const found = findCode(levels[level], names[level], code.slice(0, level * 2))
    if (!found) break
    code = found
  }
  return code
}

/** The names the picker reports on confirm, leaving out the empty places of a thin column. */
export function chosenNames(options: readonly ({ text?: string | number } | undefined)[]): string[] {
  return options.map((o) => String(o?.text ?? '')).filter((text) => text !== '')
}
