// A small PDF writer for the web preview, where expo-print can only open the browser's print
// dialog: A4 pages of text lines in the standard Helvetica fonts with WinAnsi encoding (Latin
// letters with accents; anything outside it is written as "?").

export type PdfText = {
  text: string;
  x: number;
  // From the top of the page, in points.
  y: number;
  size: number;
  bold?: boolean;
  // Right-aligned at x.
  alignRight?: boolean;
};

export const PAGE_WIDTH = 595;
export const PAGE_HEIGHT = 842;

// Unicode → WinAnsi for the characters that differ from Latin-1.
const WIN_ANSI_EXTRA: Record<number, number> = {
  0x20ac: 0x80,
  0x201a: 0x82,
  0x0192: 0x83,
  0x201e: 0x84,
  0x2026: 0x85,
  0x2020: 0x86,
  0x2021: 0x87,
  0x02c6: 0x88,
  0x2030: 0x89,
  0x0160: 0x8a,
  0x2039: 0x8b,
  0x0152: 0x8c,
  0x017d: 0x8e,
  0x2018: 0x91,
  0x2019: 0x92,
  0x201c: 0x93,
  0x201d: 0x94,
  0x2022: 0x95,
  0x2013: 0x96,
  0x2014: 0x97,
  0x02dc: 0x98,
  0x2122: 0x99,
  0x0161: 0x9a,
  0x203a: 0x9b,
  0x0153: 0x9c,
  0x017e: 0x9e,
  0x0178: 0x9f,
};

function winAnsiCode(codePoint: number): number {
  if (codePoint === 0x09) return 0x20;
  if ((codePoint >= 0x20 && codePoint < 0x7f) || (codePoint >= 0xa0 && codePoint <= 0xff)) {
    return codePoint;
  }
  return WIN_ANSI_EXTRA[codePoint] ?? 0x3f;
}

// A PDF string literal in WinAnsi: bytes as octal escapes where they are not plain ASCII.
function pdfString(text: string): string {
  let out = '(';
  for (const char of text) {
    const code = winAnsiCode(char.codePointAt(0)!);
    if (code === 0x28 || code === 0x29 || code === 0x5c) out += `\\${String.fromCharCode(code)}`;
    else if (code < 0x20 || code > 0x7e) out += `\\${code.toString(8).padStart(3, '0')}`;
    else out += String.fromCharCode(code);
  }
  return `${out})`;
}

// Helvetica widths (per 1000 units) of the printable ASCII range; others count as an "o".
// prettier-ignore
const HELVETICA: number[] = [
  278,278,355,556,556,889,667,191,333,333,389,584,278,333,278,278,556,556,556,556,556,556,556,556,
  556,556,278,278,584,584,584,556,1015,667,667,722,722,667,611,778,722,278,500,667,556,833,722,778,
  667,778,722,667,611,722,667,944,667,667,611,278,278,278,469,556,333,556,556,500,556,556,278,556,
  556,222,222,500,222,833,556,556,556,556,333,500,278,556,500,722,500,500,500,334,260,334,584,
];
// prettier-ignore
const HELVETICA_BOLD: number[] = [
  278,333,474,556,556,889,722,238,333,333,389,584,278,333,278,278,556,556,556,556,556,556,556,556,
  556,556,333,333,584,584,584,611,975,722,722,722,722,667,611,778,722,278,556,722,611,833,722,778,
  667,778,722,667,611,722,667,944,667,667,611,333,278,333,584,556,333,556,611,556,611,556,333,611,
  611,278,278,556,278,889,611,611,611,611,389,556,333,611,556,778,556,556,500,389,280,389,584,
];

export function textWidth(text: string, size: number, bold = false): number {
  const widths = bold ? HELVETICA_BOLD : HELVETICA;
  const oWidth = bold ? 611 : 556;
  let units = 0;
  for (const char of text) {
    // Outside the printable range the table has no entry: such a character counts as an "o".
    units += widths[char.charCodeAt(0) - 0x20] ?? oWidth;
  }
  return (units * size) / 1000;
}

// Cuts a text to fit a width, ending it with "…" when it was cut.
export function fitText(text: string, width: number, size: number, bold = false): string {
  if (textWidth(text, size, bold) <= width) return text;
  let cut = text;
  while (cut.length > 0 && textWidth(`${cut}…`, size, bold) > width) cut = cut.slice(0, -1);
  return `${cut}…`;
}

function pageContent(texts: readonly PdfText[]): string {
  const parts: string[] = [];
  for (const item of texts) {
    const font = item.bold === true ? 'F2' : 'F1';
    const width = item.alignRight === true ? textWidth(item.text, item.size, item.bold) : 0;
    const x = (item.x - width).toFixed(2);
    const y = (PAGE_HEIGHT - item.y).toFixed(2);
    parts.push(`BT /${font} ${item.size} Tf ${x} ${y} Td ${pdfString(item.text)} Tj ET`);
  }
  return parts.join('\n');
}

// The whole file. Object 1 is the catalogue, 2 the page tree, 3 and 4 the fonts; each page is a
// page object and its content stream.
export function writePdf(pages: readonly (readonly PdfText[])[], title: string): Uint8Array {
  const objects: string[] = [];
  const pageCount = Math.max(1, pages.length);
  const kids = Array.from({ length: pageCount }, (_, i) => `${6 + 2 * i} 0 R`).join(' ');
  objects.push('<< /Type /Catalog /Pages 2 0 R >>');
  objects.push(`<< /Type /Pages /Kids [${kids}] /Count ${pageCount} >>`);
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  objects.push(
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
  );
  objects.push(`<< /Title ${pdfString(title)} /Producer (Brivana) >>`);
  for (let i = 0; i < pageCount; i += 1) {
    const content = pageContent(pages[i] ?? []);
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
        `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${7 + 2 * i} 0 R >>`,
    );
    // Content streams hold only ASCII (pdfString escapes the rest), so length in characters is
    // length in bytes.
    objects.push(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
  }
  let body = '%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n';
  const offsets: number[] = [];
  for (let i = 0; i < objects.length; i += 1) {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${objects[i]}\nendobj\n`;
  }
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Every character is below 256 (the binary marker included): one byte each.
  const bytes = new Uint8Array(body.length);
  for (let i = 0; i < body.length; i += 1) bytes[i] = body.charCodeAt(i);
  return bytes;
}
