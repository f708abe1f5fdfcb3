import { verificationLocation } from '@/common/navigation/app_navigation';
import { idParam, locationOfRoute, matchedLocation, verificationInputs } from './route_table';

it.each([
  [{}, { email: '', isLogin: false }],
  [
    { email: 'a+b@x.io', isLogin: 'true' },
    { email: 'a+b@x.io', isLogin: true },
  ],
  [
    { email: 'a@x.io', isLogin: 'TRUE' },
    { email: 'a@x.io', isLogin: false },
  ],
  [
    { email: 'a@x.io', isLogin: '1' },
    { email: 'a@x.io', isLogin: false },
  ],
  [
    { email: 'a@x.io', isLogin: 'false' },
    { email: 'a@x.io', isLogin: false },
  ],
  [
    { email: ['first@x.io', 'second@x.io'], isLogin: ['true'] },
    { email: 'first@x.io', isLogin: true },
  ],
  [{ email: '<b>x</b>' }, { email: '<b>x</b>', isLogin: false }],
])('builds the verification screen from the query %j', (params, inputs) => {
  expect(verificationInputs(params)).toEqual(inputs);
});

it.each([
  ['a+b@x.io', true, '/verification?email=a%2Bb%40x.io&isLogin=true'],
  ['ana maría&co@x.io', false, '/verification?email=ana%20mar%C3%ADa%26co%40x.io&isLogin=false'],
])('encodes the address %s as one query component', (email, isLogin, location) => {
  expect(verificationLocation(email, isLogin)).toBe(location);
});

it.each([
  ['/settings?x=1', '/settings'],
  ['/settings/', '/settings'],
  ['/', '/'],
  ['', '/'],
  ['/verification#top', '/verification'],
])('matches %s as %s', (location, path) => {
  expect(matchedLocation(location)).toBe(path);
});

it.each([
  ['index', undefined, '/'],
  ['settings', {}, '/settings'],
  ['+not-found', { 'not-found': ['a', 'b'] }, '/a/b'],
])('names the route %s by its location', (name, params, location) => {
  expect(locationOfRoute(name, params)).toBe(location);
});

it.each([
  [{ id: '7' }, 7],
  [{ id: ['12', '13'] }, 12],
  [{ id: '0' }, null],
  [{ id: '-3' }, null],
  [{ id: '07' }, null],
  [{ id: '1e3' }, null],
  [{ id: '99999999999999999' }, null],
  [{}, null],
])('reads the id of the query %j as %p', (params, id) => {
  expect(idParam(params, 'id')).toBe(id);
});
