import { codeFromGuestEmail, createGuestEmail, isGuestEmail } from './createGuestEmail';

describe('createGuestEmail', () => {
  it('builds the guest address from the code and takes the code back out by length', () => {
    const email = createGuestEmail('ab12cdxyz', 'guest.example.org');
    expect(email).toBe('brenvik+ab12cdxyz@guest.example.org');
    expect(codeFromGuestEmail(email, 'guest.example.org')).toBe('ab12cdxyz');
  });

  it.each([
    ['brenvik+ab12cd@guest.example.org', true],
    ['ab12cd@guest.example.org', false],
    ['brenvik+ab12cd@other.example.org', false],
  ])('tells whether %s is a guest address', (email, expected) => {
    expect(isGuestEmail(email, 'guest.example.org')).toBe(expected);
  });
});
