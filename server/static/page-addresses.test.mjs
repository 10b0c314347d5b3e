import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { getsPage } from './page-addresses.mjs';

describe('getsPage', () => {
  // [address, short-link path, the page before the file server looks, the page once no file answers]
  const table = [
    ['/', '/l', true, true],
    ['/settings', '/l', true, true],
    ['/game', '/l', true, true],
    ['/game/1/2/3', '/l', true, true],
    ['/game;id=1', '/l', true, true],
    ['/game/1.0', '/l', true, true],
    ['/game/1/javascript:alert(1)', '/l', true, true],
    ['/lexidor/game/4', '/l', true, true],
    ['/gamex', '/l', true, true],
    ['/game.js', '/l', false, false],
    ['/missing.js', '/l', false, false],
    ['/index.html', '/l', false, false],
    ['/assets/x.png', '/l', false, false],
    ['/assets/lexidor/topics.json', '/l', false, false],
    ['/.well-known/assetlinks.json', '/l', false, false],
    ['/.hidden', '/l', false, false],
    // dot folders are never served, so a name without an extension there is an address like any other
    ['/.well-known/apple-app-site-association', '/l', true, true],
    // the build's folders may hold files without an extension: the file server answers first
    ['/assets', '/l', false, true],
    ['/assets/lexidor/', '/l', false, true],
    ['/assets/x', '/l', false, true],
    ['/media', '/l', false, true],
    ['/assetsx', '/l', true, true],
    // the link service's own addresses, wherever the short links live
    ['/v1', '/l', false, false],
    ['/v1/shortLinks', '/l', false, false],
    ['/v1/x.js', '/l', false, false],
    ['/v1x', '/l', true, true],
    ['/l', '/l', false, false],
    ['/l/share', '/l', false, false],
    ['/l/AAAAAAAAAA', '/l', false, false],
    ['/lx', '/l', true, true],
    ['/s/AAAAAAAAAA', '/s', false, false],
    ['/l/AAAAAAAAAA', '/s', true, true],
    ['/liens/share', '/liens', false, false],
  ];
  for (const [pathname, linkPath, beforeFiles, noFile] of table) {
    it(`${pathname} with links under ${linkPath}: ${beforeFiles ? 'the page' : 'no page'} at first, ${noFile ? 'the page' : 'no page'} without a file`, () => {
      assert.equal(getsPage(pathname, { linkPath, noFile: false }), beforeFiles);
      assert.equal(getsPage(pathname, { linkPath, noFile: true }), noFile);
    });
  }
});
