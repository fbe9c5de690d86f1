// Test-only: HMAC-SHA1 texts computed outside this code base (Python hmac + base64), for the
// native and the browser digest alike.
export const HMAC_CASES: [key: string, message: string, base64: string][] = [
  ['key', 'The quick brown fox jumps over the lazy dog', '3nybhbi3iqa8ino29wqQcBydtNk='],
  ['||2024', '', 'Y1t1ekcmPln6wMgxnu/BNvzXEE4='],
  ['ключ|b|2024-01-02T03:04:05.006Z', 'GET|/api/item?name=С', 'T9YjnyAYSDESFvHHwchQqrLYQjk='],
];
