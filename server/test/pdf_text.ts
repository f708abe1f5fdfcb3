import { execFile } from 'node:child_process';

// unpdf ships only ES modules with top-level await, which Jest's module system cannot load: a
// child Node reads the text instead.
const READER = `
import { extractText, getDocumentProxy } from 'unpdf';
const chunks = [];
for await (const chunk of process.stdin) chunks.push(chunk);
const pdf = await getDocumentProxy(new Uint8Array(Buffer.concat(chunks)));
const { totalPages, text } = await extractText(pdf, { mergePages: false });
process.stdout.write(JSON.stringify({ pages: totalPages, text }));
`;

/** The text of each page of a PDF. */
export function pdfText(pdf: Buffer): Promise<{ pages: number; text: string[] }> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      process.execPath,
      ['--input-type=module', '-e', READER],
      { maxBuffer: 16 * 1024 * 1024 },
      (error, stdout) => {
        if (error !== null) reject(error);
        else resolve(JSON.parse(stdout) as { pages: number; text: string[] });
      },
    );
    child.stdin?.end(pdf);
  });
}
