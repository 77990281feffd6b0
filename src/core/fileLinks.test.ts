/*
 * Checks how three link builders turn a stored name into an address: an empty, absent or null name
 * gives the placeholder, a name starting with "http" passes through unchanged, and another name is
 * appended to a server base taken from the globals.
 */
import { getStaticsfileLink, getStaticsfileLinkNode, getStaticsfileLinkNode2, noImageLink } from './fileLinks';
import { global_vars } from './globalVars';

describe('stored-file links', () => {
  beforeAll(() => {
    global_vars.serveraddress = 'https://api.scuola.example/';
    global_vars.serveraddressftp = 'https://files.scuola.example/';
  });

  it.each([
    ['empty', '', noImageLink, noImageLink, noImageLink],
    ['absent', undefined, noImageLink, noImageLink, noImageLink],
    ['null', null, noImageLink, noImageLink, noImageLink],
    ['a full link', 'https://cdn.example/a.png', 'https://cdn.example/a.png', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['any name starting with "http"', 'httpfoto.png', 'httpfoto.png', 'httpfoto.png', 'httpfoto.png'],
    ['a bare name', 'a.png', 'https://files.scuola.example/a.png', 'https://api.scuola.example//a.png', 'https://api.scuola.example/a.png'],
  ])('%s', (_name, name, link, node, node2) => {
    expect(getStaticsfileLink(name)).toBe(link);
    expect(getStaticsfileLinkNode(name)).toBe(node);
    expect(getStaticsfileLinkNode2(name)).toBe(node2);
  });

  it('points the placeholder at a picture on the static-files server', () => {
    expect(noImageLink).toMatch(/^https?:\/\/.+\/no-image\.png$/);
  });
});
