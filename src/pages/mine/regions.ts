import { areaList } from '@vant/area-data';

/** One administrative region: a province has no parent code. */
export interface RegionRow {
  code: string | number;
  parent_code?: string | number | null;
  name: string;
}

/** A node of the region picker: children left out when there are none. */
export interface RegionNode {
  label: string;
  value: string | number;
  children?: RegionNode[];
}

/** A code as a key compared by value: "110000" and 110000 are the same region. */
const key = (code: string | number): string => {
  const text = String(code).trim();
  return /^\d+$/.test(text) ? String(Number(text)) : text;
};
const isTop = (parent: RegionRow['parent_code']): boolean => parent === undefined || parent === null || String(parent) === '';

/**
 * The picker's tree: provinces in table order, each region's children the regions
 * naming its code as their parent, in table order, to any depth.
 */
export function buildRegionTree(table: readonly RegionRow[]): RegionNode[] {
  const byParent = new Map<string, RegionRow[]>();
  const top: RegionRow[] = [];
  for (const row of table) {
    if (isTop(row.parent_code)) top.push(row);
    else {
      const k = key(row.parent_code!);
      const siblings = byParent.get(k);
      if (siblings) siblings.push(row);
      else byParent.set(k, [row]);
    }
  }
  // Codes seen on the way down: a table whose parents run in a circle stops there.
  const build = (rows: RegionRow[], seen: Set<string>): RegionNode[] =>
    rows.map((row) => {
      const k = key(row.code);
      const node: RegionNode = { label: row.name, value: row.code };
      const children = seen.has(k) ? undefined : byParent.get(k);
      if (children && children.length > 0) node.children = build(children, new Set(seen).add(k));
      return node;
    });
  return build(top, new Set());
}

/** The country's regions as a flat table: province, city (parent the province), district (parent the city). */
export function regionTable(): RegionRow[] {
  const rows: RegionRow[] = [];
  for (const [code, name] of Object.entries(areaList.province_list)) rows.push({ code, parent_code: '', name });
  for (const [code, name] of Object.entries(areaList.city_list)) rows.push({ code, parent_code: code.slice(0, 2) + '0000', name });
  for (const [code, name] of Object.entries(areaList.county_list)) rows.push({ code, parent_code: code.slice(0, 4) + '00', name });
  return rows;
}

/** Province, city and district from the picker's choice; a missing level is the empty text. */
export function regionChoice(chosen: readonly (Pick<RegionNode, 'label'> | undefined)[]): { province: string; city: string; area: string } {
  return { province: chosen[0]?.label ?? '', city: chosen[1]?.label ?? '', area: chosen[2]?.label ?? '' };
}
