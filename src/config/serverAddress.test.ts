import { judgeServerAddress } from './serverAddress';

describe('judgeServerAddress', () => {
  it.each([
    ['https://api.korvalune.com/api', 'secure'],
    ['http://127.0.0.1:4000/api', 'development'],
    ['http://localhost:4000/api', 'development'],
    ['http://192.168.1.20:4000/api', 'development'],
    ['http://10.0.2.2:4000/api', 'development'],
    ['http://172.20.0.5/api', 'development'],
    ['http://172.32.0.5/api', 'refused'],
    ['http://api.korvalune.com/api', 'refused'],
    ['http://127.0.0.1.evil.example/api', 'refused'],
    ['ftp://127.0.0.1/api', 'refused'],
  ])('%s is %s', (address, verdict) => {
    expect(judgeServerAddress(address)).toBe(verdict);
  });
});
