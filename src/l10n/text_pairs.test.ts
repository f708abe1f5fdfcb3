import * as fs from 'node:fs';
import * as path from 'node:path';

import ts from 'typescript';

import { KEPT_SPANISH, SAME_IN_BOTH } from './kept_spanish';

// Every text a screen shows is a Spanish/English pair with both halves, or a text kept Spanish
// in both languages and listed in kept_spanish.ts. Read from the source, so a new screen is
// checked without being registered anywhere.

const SRC = path.join(__dirname, '..');
// The calls that take a pair: the screens' helper and the localization classes' own.
const PAIR_CALLS = new Set(['tr', 'pick', 'pickText']);
// Props and notice calls whose text literal is shown (or read out) as it is.
const TEXT_PROPS = new Set([
  'label',
  'title',
  'hint',
  'placeholder',
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
]);
const NOTICE_CALLS = new Set([
  'showNotice',
  'showSnackBar',
  '_showSnackBar',
  'showError',
  'mostrarSnackBar',
]);

type Found = { file: string; line: number; text: string };

function sourceFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// A literal's text, with `{}` for each value put into a template; null for anything else.
function literalText(node: ts.Node): string | null {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node)) {
    return node.head.text + node.templateSpans.map((span) => `{}${span.literal.text}`).join('');
  }
  return null;
}

const hasWords = (text: string) => /\p{L}{2}/u.test(text);

function calleeName(call: ts.CallExpression): string | null {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return null;
}

function scan() {
  const pairs: (Found & { english: string | null })[] = [];
  const bare: Found[] = [];
  for (const file of sourceFiles(SRC)) {
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    const at = (node: ts.Node) => ({
      file: path.relative(SRC, file),
      line: source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1,
    });
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node)) {
        const name = calleeName(node);
        const args = node.arguments;
        if (name !== null && PAIR_CALLS.has(name)) {
          const [spanish, english] = name === 'pickText' ? args.slice(1) : args;
          const text = spanish === undefined ? null : literalText(spanish);
          // A pair of variables passes its texts on; the texts themselves are checked where written.
          if (text !== null) {
            pairs.push({ ...at(node), text, english: english ? literalText(english) : null });
          }
        } else if (name !== null && NOTICE_CALLS.has(name) && args[0] !== undefined) {
          const text = literalText(args[0]);
          if (text !== null && hasWords(text)) bare.push({ ...at(node), text });
        }
      } else if (ts.isJsxText(node)) {
        const text = node.text.replace(/\s+/g, ' ').trim();
        if (hasWords(text)) bare.push({ ...at(node), text });
      } else if (ts.isJsxAttribute(node) && TEXT_PROPS.has(node.name.getText(source))) {
        const value = node.initializer;
        const literal =
          value === undefined
            ? null
            : ts.isStringLiteral(value)
              ? value
              : ts.isJsxExpression(value) && value.expression
                ? value.expression
                : null;
        const text = literal === null ? null : literalText(literal);
        if (text !== null && hasWords(text)) bare.push({ ...at(node), text });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { pairs, bare };
}

const { pairs, bare } = scan();
const where = ({ file, line, text }: Found) => `${file}:${line} "${text}"`;

it('finds the pairs of the screens and of the localization classes', () => {
  expect(pairs.length).toBeGreaterThan(200);
  expect(pairs.some((pair) => pair.file.startsWith(`l10n${path.sep}arb`))).toBe(true);
});

it('gives every text pair a Spanish and an English half, each with words of its own', () => {
  const broken = pairs.filter(
    (pair) =>
      pair.english === null ||
      pair.text.trim() === '' ||
      pair.english.trim() === '' ||
      // The same text twice is a word written alike in both languages, and listed as such.
      (pair.text === pair.english && !SAME_IN_BOTH.has(pair.text)),
  );
  expect(broken.map(where)).toEqual([]);
});

const isListed = (text: string) => KEPT_SPANISH.has(text) || SAME_IN_BOTH.has(text);

it('lists every text a screen shows unpaired as kept in Spanish or alike in both', () => {
  expect(bare.filter((found) => !isListed(found.text)).map(where)).toEqual([]);
});

it('lists no kept text that no screen shows any more', () => {
  const shown = new Set([...bare, ...pairs].map((found) => found.text));
  expect([...KEPT_SPANISH, ...SAME_IN_BOTH].filter((text) => !shown.has(text))).toEqual([]);
});
