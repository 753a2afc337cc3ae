/**
 * The rows of CSV text, each a list of cells: cells split on commas, a quoted cell may hold
 * commas, line breaks and doubled quotes; lines end in CRLF or LF, and a leading byte-order
 * mark is dropped. Stops after `most` rows and says so, so a huge file is not held whole.
 */
export function csvRows(text: string, most: number): { rows: string[][]; cut: boolean } {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  let at = text.startsWith('\uFEFF') ? 1 : 0;
  const endRow = () => {
    row.push(cell);
    rows.push(row);
    row = [];
    cell = '';
  };
  for (; at < text.length; at++) {
    const char = text[at];
    if (quoted) {
      if (char !== '"') cell += char;
      else if (text[at + 1] === '"') {
        cell += '"';
        at++;
      } else quoted = false;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      row.push(cell);
      cell = '';
    } else if (char === '\n' || char === '\r') {
      if (char === '\r' && text[at + 1] === '\n') at++;
      endRow();
      if (rows.length > most) return { rows: rows.slice(0, most), cut: true };
    } else cell += char;
  }
  if (cell !== '' || row.length > 0) endRow();
  return { rows: rows.slice(0, most), cut: rows.length > most };
}
