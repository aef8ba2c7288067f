import { smsWasSent } from './gateway_request';

describe('the gateway result codes taken as sent', () => {
  it.each([
    { code: '100', sent: true },
    { code: '1001', sent: true },
    // A repeat of a RequestId the gateway served before: the customer has the message.
    { code: '124', sent: true },
    { code: '1240', sent: false },
    { code: '99', sent: false },
    { code: '101', sent: false },
    { code: '', sent: false },
  ])('$code: sent $sent', ({ code, sent }) => {
    expect(smsWasSent(code)).toBe(sent);
  });
});
