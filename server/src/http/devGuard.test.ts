/*
 * Tables of Host and Origin headers check which requests count as local, and a second table checks
 * how the name is cut out of a Host header. Both functions take plain strings, so the rows run
 * without a server or a request object. An accepted row needs a loopback name and, where an Origin
 * is given, a match with that same host and port.
 */
import { hostName, isLocalRequest } from './devGuard';

describe('isLocalRequest', () => {
  // The type arguments allow undefined in both header columns, for a header that was not sent.
  it.each<[string | undefined, string | undefined, boolean]>([
    ['localhost:8080', undefined, true],
    ['127.0.0.1:8080', undefined, true],
    ['[::1]:8080', undefined, true],
    ['LOCALHOST:8080', undefined, true],
    ['localhost', undefined, true],
    ['localhost:8080', 'http://localhost:8080', true],
    ['127.0.0.1:8080', 'http://127.0.0.1:8080', true],
    ['[::1]:8080', 'http://[::1]:8080', true],
    // Another page in the same browser
    ['localhost:8080', 'https://attacker.example', false],
    ['localhost:8080', 'http://localhost:9090', false],
    ['localhost:8080', 'http://127.0.0.1:8080', false],
    ['localhost:8080', 'null', false],
    ['localhost:8080', '', false],
    // A name pointed at this machine from outside
    ['attacker.example:8080', undefined, false],
    ['attacker.example:8080', 'http://attacker.example:8080', false],
    ['localhost.attacker.example', undefined, false],
    ['127.0.0.1.attacker.example:8080', undefined, false],
    ['192.168.1.20:8080', undefined, false],
    ['', undefined, false],
    [undefined, undefined, false],
  ])('Host %j with Origin %j: %s', (host, origin, expected) => {
    expect(isLocalRequest(host, origin)).toBe(expected);
  });
});

describe('hostName', () => {
  // The brackets belong to an IPv6 name, so the colons inside them are not taken for the one
  // before a port.
  it.each([
    ['localhost:8080', 'localhost'],
    ['[::1]:8080', '[::1]'],
    ['[::1]', '[::1]'],
    ['Example.TEST', 'example.test'],
  ])('%s → %s', (host, name) => {
    expect(hostName(host)).toBe(name);
  });
});
