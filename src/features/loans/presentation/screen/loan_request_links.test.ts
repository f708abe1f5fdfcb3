import {
  composeLoanMessage,
  mailtoLink,
  reformatAmountInput,
  stepAmount,
  whatsappAppLink,
  whatsappWebLink,
} from './loan_request_links';

describe('amount field', () => {
  it.each([
    ['1', '1'],
    ['15', '15'],
    ['1500', '1,500'],
    ['1,5000', '15,000'],
    ['01', '1'],
    ['0', '0'],
    ['', ''],
    ['abc', 'abc'],
    ['1.234.567', '1,234,567'],
    ['12345678901234567890', '12,345,678,901,234,567,890'],
  ])('shows %p as %p', (typed, shown) => {
    expect(reformatAmountInput(typed)).toBe(shown);
  });

  it.each([
    ['15,000', 1, '16,000'],
    ['1,500', -1, '500'],
    ['500', -1, null],
    ['999', -1, null],
    ['1,000', -1, '0'],
    ['0', 1, '1,000'],
    ['', 1, null],
    ['', -1, null],
    ['9,007,199,254,740,993', 1, '9,007,199,254,741,993'],
  ] as const)('steps %p by %p to %p', (text, direction, result) => {
    expect(stepAmount(text, direction)).toBe(result);
  });
});

describe('loan message and links', () => {
  const reason = 'Techo nuevo & ventanas\nfase 1 #2 + pintura, año';
  const message = composeLoanMessage('15,000', reason, 'maria@example.com');

  it('writes the four lines of the request', () => {
    expect(message.split('\n')).toEqual([
      'Solicitud de Préstamo',
      'Monto: $15,000',
      'Motivo: Techo nuevo & ventanas',
      'fase 1 #2 + pintura, año',
      'Cliente: maria@example.com',
    ]);
    expect(composeLoanMessage('500', 'Casa', '')).toBe(
      'Solicitud de Préstamo\nMonto: $500\nMotivo: Casa\nCliente: ',
    );
  });

  it('builds the WhatsApp app link with the phone as configured and the whole message', () => {
    const link = whatsappAppLink('+593991234567', message);
    expect(link.startsWith('whatsapp://send?phone=+593991234567&text=')).toBe(true);
    const query = new URLSearchParams(link.slice(link.indexOf('?') + 1).replace(/\+/g, '%2B'));
    expect(query.get('text')).toBe(message);
    expect([...query.keys()]).toEqual(['phone', 'text']);
    expect(link).toContain('%0A');
    expect(link).toContain('%20');
    expect(link).not.toMatch(/[\s#]/);
  });

  it('builds the web click-to-chat address with the phone without "+"', () => {
    const link = whatsappWebLink('https://wa.me/', '+593 99+123', message);
    const url = new URL(link);
    expect(url.origin + url.pathname).toBe('https://wa.me/593%2099123');
    expect(url.searchParams.get('text')).toBe(message);
    expect([...url.searchParams.keys()]).toEqual(['text']);
  });

  it('builds the mailto link with subject and body as URI components', () => {
    const link = mailtoLink('prestamos@coop.example', message);
    expect(
      link.startsWith('mailto:prestamos@coop.example?subject=Solicitud%20de%20Pr%C3%A9stamo&body='),
    ).toBe(true);
    const query = new URLSearchParams(link.slice(link.indexOf('?') + 1));
    expect(query.get('subject')).toBe('Solicitud de Préstamo');
    expect(query.get('body')).toBe(message);
    expect([...query.keys()]).toEqual(['subject', 'body']);
  });

  it('keeps an address with odd characters from adding parameters', () => {
    const link = mailtoLink('a&b@x.io?cc=c@y.io', 'hola');
    expect([...new URLSearchParams(link.slice(link.indexOf('?') + 1)).keys()]).toEqual([
      'subject',
      'body',
    ]);
  });
});
