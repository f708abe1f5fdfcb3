import { shownServerText, shownTextUnder } from './server_text';

const nginxPage =
  '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';

describe('which server texts a person may see', () => {
  it.each([
    ['a short sentence', 'Monto inválido', 'Monto inválido'],
    ['exactly 200 characters', 'a'.repeat(200), 'a'.repeat(200)],
    ['a comparison that is no markup', 'amount < 5', 'amount < 5'],
    ['201 characters', 'a'.repeat(201), undefined],
    ['two lines', 'Database down\nat Pool.connect', undefined],
    ['a carriage return', 'Down\r', undefined],
    ['a line separator', 'Down\u2028again', undefined],
    ['an HTML page', nginxPage, undefined],
    ['one tag on one line', 'Error <b>500</b>', undefined],
    ['a script', '<script>alert(1)</script>', undefined],
    ['a blank text', '   ', undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_what, text, shown) => {
    expect(shownServerText(text)).toBe(shown);
  });

  it.each([
    ['a JSON message', { message: 'Invalid verification code' }, 'Invalid verification code'],
    ['a message that is not text', { message: 42 }, undefined],
    ['a JSON message holding a page', { message: nginxPage }, undefined],
    ['an HTML body', nginxPage, undefined],
    ['a plain-text body', 'Invalid verification code', undefined],
    ['an array', ['Invalid verification code'], undefined],
  ])('reads %s from a body', (_what, body, shown) => {
    expect(shownTextUnder(body, 'message')).toBe(shown);
  });
});
