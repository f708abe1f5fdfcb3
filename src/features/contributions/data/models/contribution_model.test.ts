import { Contribution } from './contribution_model';

const valid = {
  id: 7,
  paymentIntentId: 'pi_123',
  amount: 25.5,
  currency: 'usd',
  description: 'Aporte',
  userId: 3,
  metadata: null,
  createdAt: '2025-03-31T23:30:00Z',
};

describe('Contribution', () => {
  it('reads a whole record and writes the same eight keys back in order', () => {
    const json = Contribution.fromJson(valid).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(valid));
    expect(json).toEqual({ ...valid, createdAt: '2025-03-31T23:30:00.000Z' });
  });

  it('reads the books’ additions and writes them after the eight keys', () => {
    const books = { ...valid, method: 'cash', receiptNumber: 'R-000042', reference: 'Caja 12' };
    const contribution = Contribution.fromJson({ ...books, recordedBy: { id: 1 } });
    expect(contribution).toMatchObject({ method: 'cash', receiptNumber: 'R-000042' });
    expect(Object.keys(contribution.toJson())).toEqual(Object.keys(books));
    expect(Contribution.fromJson(valid)).toMatchObject({ method: null, receiptNumber: null });
  });

  it('keeps a date without designator as local time', () => {
    const contribution = Contribution.fromJson({ ...valid, createdAt: '2025-03-02 08:15:00' });
    expect(contribution.createdAt.isUtc).toBe(false);
    expect(contribution.toJson().createdAt).toBe('2025-03-02T08:15:00.000');
  });

  it('reads an integer amount as a number and a missing description as none', () => {
    const { description: _omitted, ...withoutDescription } = valid;
    const contribution = Contribution.fromJson({ ...withoutDescription, amount: 100 });
    expect(contribution.amount).toBe(100);
    expect(contribution.description).toBeNull();
  });

  it.each([
    ['an id sent as text', { id: '12' }],
    ['a fractional id', { id: 1.5 }],
    ['a null payment intent', { paymentIntentId: null }],
    ['an amount sent as text', { amount: '25.5' }],
    ['a missing currency', { currency: undefined }],
    ['a numeric description', { description: 5 }],
    ['a user id sent as text', { userId: '3' }],
    ['a numeric metadata', { metadata: 1 }],
    ['a date that does not parse', { createdAt: '31/03/2025' }],
    ['a missing date', { createdAt: undefined }],
    ['a numeric method', { method: 1 }],
    ['a receipt number that is a list', { receiptNumber: [] }],
    ['a reference that is an object', { reference: {} }],
  ])('refuses %s', (_case, change) => {
    expect(() => Contribution.fromJson({ ...valid, ...change })).toThrow();
  });

  it.each([null, [], 'text', 3])('refuses %p as a record', (json) => {
    expect(() => Contribution.fromJson(json)).toThrow();
  });
});
