// Server tests hash passwords with scrypt on every sign-in: on a busy or cold machine a test
// that signs in a few dozen times needs more than Jest's default 5 s.
jest.setTimeout(30_000);
