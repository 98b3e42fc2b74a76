/**
 * Keeps every table row of a converted document on one page. pdfmake keeps a
 * single row whole with `dontBreakRows`, but still breaks between the rows
 * that a cell spanning several rows joins (a plot with several products), so
 * such a table is cut into one small table per group of joined rows, each
 * unbreakable. Pure: works on the pdfmake tree only.
 */

type Node = { [key: string]: unknown };
type Row = unknown[];

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function span(cell: unknown): number {
  return isNode(cell) && typeof cell.rowSpan === 'number' && cell.rowSpan > 1 ? cell.rowSpan : 1;
}

/** Consecutive row ranges [first, last] joined by cells that span rows, as pdfmake groups them. */
export function rowGroups(body: Row[]): [number, number][] {
  const groups: [number, number][] = [];
  for (let first = 0; first < body.length;) {
    let last = first;
    for (let i = first; i <= last && i < body.length; i++) {
      for (const cell of body[i] ?? []) last = Math.max(last, i + span(cell) - 1);
    }
    last = Math.min(last, body.length - 1);
    groups.push([first, last]);
    first = last + 1;
  }
  return groups;
}

/** Width of the table's top line, where the next group overlaps the line above it. */
function topLine(node: Node): number {
  const layout = node.layout;
  if (isNode(layout) && typeof layout.hLineWidth === 'function') {
    const width: unknown = layout.hLineWidth(0, node);
    if (typeof width === 'number') return width;
  }
  return 1;
}

/**
 * The table as a stack of unbreakable tables, one per group of joined rows;
 * the heading row stays with the first group. Every group keeps the widths and
 * the layout, and each after the first moves up by one line width so that the
 * lines between groups are drawn once, as in one table.
 */
function splitTable(node: Node, table: Node, body: Row[], groups: [number, number][]): Node {
  const [heading, ...rest] = groups;
  const joined: [number, number][] =
    heading && rest[0] ? [[heading[0], rest[0][1]], ...rest.slice(1)] : groups;
  const heights = table.heights;
  const overlap = -topLine(node);
  const layout = node.layout;
  const outer: Node = { ...node };
  delete outer.table;
  delete outer.layout;
  const stack = joined.map(([first, last], i) => {
    const part: Node = {
      ...table,
      body: body.slice(first, last + 1),
      dontBreakRows: true,
    };
    if (Array.isArray(heights)) part.heights = heights.slice(first, last + 1);
    return {
      stack: [{ table: part, layout }],
      unbreakable: true,
      ...(i > 0 ? { marginTop: overlap } : {}),
    };
  });
  return { ...outer, stack };
}

/** Changes the tree in place so that no table row is split by a page break. */
export function keepRowsTogether(content: unknown): void {
  if (Array.isArray(content)) {
    content.forEach((item, i) => {
      const replaced = keepRowsTogetherIn(item);
      if (replaced) content[i] = replaced;
    });
    return;
  }
  keepRowsTogetherIn(content);
}

/** Works through one node; returns a replacement when the node itself is a split table. */
function keepRowsTogetherIn(value: unknown): Node | undefined {
  if (Array.isArray(value)) {
    keepRowsTogether(value);
    return undefined;
  }
  if (!isNode(value)) return undefined;
  for (const [key, member] of Object.entries(value)) {
    if (key === 'layout' || key === 'table') continue;
    if (Array.isArray(member)) keepRowsTogether(member);
    else {
      const replaced = keepRowsTogetherIn(member);
      if (replaced) value[key] = replaced;
    }
  }
  const table = value.table;
  if (!isNode(table) || !Array.isArray(table.body)) return undefined;
  const body = table.body as Row[];
  // Cells may hold tables of their own.
  for (const row of body) if (Array.isArray(row)) keepRowsTogether(row);
  table.dontBreakRows = true;
  const groups = rowGroups(body);
  if (groups.every(([first, last]) => first === last)) return undefined;
  return splitTable(value, table, body, groups);
}
