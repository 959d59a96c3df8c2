// Suites here start a whole local stack (Auth emulator included) before their first test.
jest.setTimeout(120_000);
