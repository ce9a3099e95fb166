import { describe, expect, it } from 'vitest';
import { pictureHostAllowed } from './pictureHosts';

describe('hosts pictures may come from', () => {
  const servers = ['http://servers.localhost:8080'];
  it.each([
    ['https://pictures.example/a.jpg', true],
    ['https://www.nilvar.example/sites/default/files/a.jpg', true],
    ['https://cdn.example:8443/a.webp', true],
    ['http://servers.localhost:8080/sites/a.jpg', true],
    ['http://pictures.example/a.jpg', false],
    ['http://servers.localhost:8081/a.jpg', false],
    ['data:image/svg+xml,<svg/>', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/a.jpg', false],
    ['/sites/a.jpg', false],
  ])('%s: %s', (address, allowed) => {
    expect(pictureHostAllowed(address, servers)).toBe(allowed);
  });
});
