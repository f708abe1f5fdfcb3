import {
  validateConfirmarContrasena,
  validateContrasena,
  validateCorreo,
  validateNombre,
} from './create_account_validators';

const spanish = (es: string) => es;

describe('the name', () => {
  it.each([
    ['', 'El nombre es requerido'],
    ['    ', 'El nombre es requerido'],
    ['A', 'El nombre debe tener al menos 2 caracteres'],
    ['  A  ', 'El nombre debe tener al menos 2 caracteres'],
    [' Al ', null],
    ['Ana María', null],
  ])('%j gives %j', (name, message) => {
    expect(validateNombre(name, spanish)).toBe(message);
  });
});

describe('the e-mail address', () => {
  it.each([
    ['', 'Por favor ingrese su correo electrónico'],
    ['   ', 'Por favor ingrese su correo electrónico'],
    ['ana@correo.co', null],
    ['ana@correo.info', null],
    ['  ana@correo.com  ', null],
    ['ana.maria-2_x@mail.correo.mx', null],
    ['ana@correo.a1_-', null],
    ['ana@correo.museo', 'Por favor ingrese un correo válido'],
    ['ana@correo.c', 'Por favor ingrese un correo válido'],
    ['ana+ahorro@correo.com', 'Por favor ingrese un correo válido'],
    ['ana@correo', 'Por favor ingrese un correo válido'],
    ['ana@@correo.com', 'Por favor ingrese un correo válido'],
    ['anä@correo.com', 'Por favor ingrese un correo válido'],
    ['ana correo@x.com', 'Por favor ingrese un correo válido'],
  ])('%j gives %j', (email, message) => {
    expect(validateCorreo(email, spanish)).toBe(message);
  });
});

describe('the password and its confirmation', () => {
  it.each([
    ['', 'Por favor ingrese su contraseña'],
    ['1234567', 'La contraseña debe tener al menos 8 caracteres'],
    ['12345678', null],
    ['        ', null],
  ])('password %j gives %j', (password, message) => {
    expect(validateContrasena(password, spanish)).toBe(message);
  });

  it.each([
    ['', 'clave-123', 'Por favor confirme su contraseña'],
    ['clave-12', 'clave-123', 'Las contraseñas no coinciden'],
    ['clave-123 ', 'clave-123', 'Las contraseñas no coinciden'],
    ['clave-123', 'clave-123', null],
  ])('confirmation %j of %j gives %j', (confirmation, password, message) => {
    expect(validateConfirmarContrasena(confirmation, password, spanish)).toBe(message);
  });
});

it('speaks English in an English app', () => {
  const english = (_: string, en: string) => en;
  expect(validateNombre('', english)).toBe('Name is required');
  expect(validateCorreo('x', english)).toBe('Please enter a valid email');
  expect(validateContrasena('abc', english)).toBe('Password must be at least 8 characters');
  expect(validateConfirmarContrasena('', 'x', english)).toBe('Please confirm your password');
});
