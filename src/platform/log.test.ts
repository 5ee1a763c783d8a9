import { log } from './log';

// The one test of what reaches the device's console; elsewhere the debug log is a record.
jest.unmock('./logSink');

describe('log', () => {
  it('never writes the token or the profile, however deep they sit', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    log.warn('Registration failed', {
      status: 500,
      token: 'secret-token',
      request: {
        headers: { Authorization: 'Bearer secret-token' },
        body: { fullname: 'Asha', image: 'AAAA' },
      },
      answer: { access_token: 'secret-token', data: { email: 'a@example.org' } },
    });
    const written = JSON.stringify(warn.mock.calls);
    expect(written).not.toMatch(/secret-token|Asha|AAAA|a@example\.org/);
    expect(written).toContain('Registration failed');
    expect(written).toContain('500');
    warn.mockRestore();
  });

  it('keeps an error as its name and message', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    log.error('Share failed', { error: new TypeError('no share sheet') });
    expect(warn.mock.calls[0][1]).toEqual({
      error: { name: 'TypeError', message: 'no share sheet' },
    });
    warn.mockRestore();
  });
});
