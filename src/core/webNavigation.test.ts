/*
 * Runs navigationDecision over a table of addresses with one refused prefix, covering the scheme
 * check and the plain-text prefix check.
 */
import { navigationDecision } from './webNavigation';

const refused = 'https://www.youtube.com/';

describe('navigationDecision', () => {
  it.each([
    ['https://www.youtube.com/', 'prevent'],
    ['https://www.youtube.com/watch?v=abc', 'prevent'],
    ['https://www.youtube.com', 'navigate'],
    ['https://m.youtube.com/watch?v=abc', 'navigate'],
    ['https://youtube.com/watch?v=abc', 'navigate'],
    ['http://www.youtube.com/watch?v=abc', 'navigate'],
    ['HTTPS://www.youtube.com/watch', 'navigate'],
    ['https://WWW.youtube.com/watch', 'navigate'],
    ['https://www.youtube.com.example/', 'navigate'],
    ['https://studio.example/page?next=https://www.youtube.com/', 'navigate'],
    ['http://127.0.0.1:8080/developer/', 'navigate'],
    ['javascript:alert(1)', 'prevent'],
    ['JavaScript:alert(1)', 'prevent'],
    ['file:///etc/passwd', 'prevent'],
    ['intent://scan/#Intent;scheme=zxing;end', 'prevent'],
    ['tel:+390655501234', 'prevent'],
    ['data:text/html,<b>x</b>', 'prevent'],
    ['about:blank', 'prevent'],
    ['', 'prevent'],
    ['/relative/path', 'prevent'],
  ])('%s: %s', (address, decision) => {
    expect(navigationDecision(address, refused)).toBe(decision);
  });

  // Every string starts with "", so without its own test for an empty prefix the rule would refuse
  // all pages.
  it('refuses no http page when no prefix is configured', () => {
    expect(navigationDecision('https://www.youtube.com/', '')).toBe('navigate');
  });
});
