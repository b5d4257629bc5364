/** The delimiter a CSV file uses: whichever of comma, semicolon and tab is most common in its first line. */
export function csvDelimiter(text: string): string {
  const firstLine = text.slice(0, 4096).split(/\r?\n/, 1)[0];
  const counts = [',', ';', '\t'].map((delimiter) => ({ delimiter, count: firstLine.split(delimiter).length }));
  return counts.reduce((best, next) => (next.count > best.count ? next : best)).delimiter;
}

/**
 * Rows of cells, reading quoted cells as RFC 4180 does: a doubled quote is a quote, and a quoted cell may hold
 * delimiters and line breaks.
 */
export function parseCsv(text: string, delimiter = csvDelimiter(text)): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let at = 0;
  const endRow = () => {
    rows.push(row);
    row = [];
  };
  while (at <= text.length) {
    let cell: string;
    if (text[at] === '"') {
      let value = '';
      let from = at + 1;
      for (;;) {
        const quote = text.indexOf('"', from);
        if (quote < 0) {
          value += text.slice(from);
          at = text.length;
          break;
        }
        value += text.slice(from, quote);
        if (text[quote + 1] === '"') {
          value += '"';
          from = quote + 2;
        } else {
          at = quote + 1;
          break;
        }
      }
      // Anything between the closing quote and the delimiter is kept, as spreadsheets do.
      const rest = nextBreak(text, at, delimiter);
      cell = value + text.slice(at, rest);
      at = rest;
    } else {
      const rest = nextBreak(text, at, delimiter);
      cell = text.slice(at, rest);
      at = rest;
    }
    row.push(cell);
    if (at >= text.length) {
      endRow();
      break;
    }
    if (text[at] === delimiter) at += 1;
    else {
      at += text.startsWith('\r\n', at) ? 2 : 1;
      endRow();
      if (at === text.length) break;
    }
  }
  return rows;
}

function nextBreak(text: string, from: number, delimiter: string): number {
  for (let at = from; at < text.length; at++) {
    const c = text[at];
    if (c === delimiter || c === '\n' || c === '\r') return at;
  }
  return text.length;
}
