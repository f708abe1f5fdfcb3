import { parseEnv } from './env_parser';

describe('the .env line format', () => {
  it.each([
    ['a plain pair', 'KEY=value', 'KEY', 'value'],
    ['trimmed key and value', '  KEY  =  value  ', 'KEY', 'value'],
    ['split at the first "="', 'KEY=a=b', 'KEY', 'a=b'],
    ['a leading export', 'export KEY=value', 'KEY', 'value'],
    ['a comment after an unquoted value', 'KEY=value # note', 'KEY', 'value'],
    ['"#" kept inside double quotes', 'KEY="a # b"', 'KEY', 'a # b'],
    ['"#" kept inside single quotes', "KEY='a # b'", 'KEY', 'a # b'],
    [
      'double quotes removed, \\n and \\" unescaped',
      'KEY="line\\n\\"quoted\\""',
      'KEY',
      'line\n"quoted"',
    ],
    ["single quotes removed, \\' unescaped", "KEY='it\\'s'", 'KEY', "it's"],
    ['no expansion inside single quotes', "KEY='$HOME'", 'KEY', '$HOME'],
    ['an escaped dollar', 'KEY=\\$5', 'KEY', '$5'],
    ['an unknown variable expands to nothing', 'KEY=a$NOPE-b', 'KEY', 'a-b'],
    ['an empty value', 'KEY=', 'KEY', ''],
    ['unmatched quotes are kept', 'KEY="open', 'KEY', '"open'],
  ])('reads %s', (_title, line, key, value) => {
    expect(parseEnv(line).get(key)).toBe(value);
  });

  it('expands $NAME and ${NAME} from earlier lines only', () => {
    const env = parseEnv(
      ['HOST=127.0.0.1', 'URL=http://$HOST:${PORT}/x', 'PORT=4000', 'Q="${HOST}"'].join('\n'),
    );
    expect(env.get('URL')).toBe('http://127.0.0.1:/x');
    expect(env.get('Q')).toBe('127.0.0.1');
  });

  it('keeps the first occurrence of a key', () => {
    expect(parseEnv('KEY=first\nKEY=second').get('KEY')).toBe('first');
  });

  it('ignores comments, lines without "=", and empty keys', () => {
    const env = parseEnv('# KEY=comment\nnothing here\n=value\n  \r\nOK=1\r\n');
    expect([...env.entries()]).toEqual([['OK', '1']]);
  });
});
