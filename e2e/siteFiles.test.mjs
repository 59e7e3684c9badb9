// The deployment's own addresses in the index page and the crawler files, as build settings.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { distDir, run } from '../scripts/lib.mjs';

function build(env) {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvo-site-'));
  const status = run('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], { env: { NODE_ENV: 'production', ...env } });
  const read = (file) => fs.readFileSync(path.join(outDir, file), 'utf8');
  return { status, read, outDir };
}

test('the site address, the maker site and the font host are settings; robots.txt and the sitemap use the site address', () => {
  const { status, read, outDir } = build({ VITE_SITE_URL: 'https://shop.example.test/', VITE_POWERED_BY_URL: 'https://maker.example.test', VITE_FONT_CSS_URL: '' });
  try {
    assert.equal(status, 0);
    const html = read('index.html');
    assert.match(html, /<link rel="canonical" href="https:\/\/shop\.example\.test\/" \/>/);
    assert.match(html, /"urlTemplate": "https:\/\/shop\.example\.test\/\?q=\{search_term_string\}"/);
    assert.match(html, /<meta property="og:image" content="https:\/\/maker\.example\.test\/og\/es\/mirvo\/" \/>/);
    // no font address: no font host is named, and nothing is left unfilled
    assert.doesNotMatch(html, /fonts\.g|mirvo\.app|quillmare|%VITE_/);
    assert.equal(read('robots.txt'), 'User-agent: *\nAllow: /\nDisallow: /product/\n\nSitemap: https://shop.example.test/sitemap.xml\n');
    assert.match(read('sitemap.xml'), /<loc>https:\/\/shop\.example\.test\/<\/loc>/);
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
});

test('the stand-in build keeps the default site, and the system fonts so that it fetches nothing from outside', () => {
  const dist = (file) => fs.readFileSync(path.join(distDir, file), 'utf8');
  assert.match(dist('index.html'), /<link rel="canonical" href="https:\/\/mirvo\.app\/" \/>/);
  assert.doesNotMatch(dist('index.html'), /fonts\.g/);
  assert.match(dist('robots.txt'), /^Sitemap: https:\/\/mirvo\.app\/sitemap\.xml$/m);
});

test('an address that is not http(s) stops the build', () => {
  const { status, outDir } = build({ VITE_SITE_URL: 'javascript:alert(1)' });
  fs.rmSync(outDir, { recursive: true, force: true });
  assert.notEqual(status, 0);
});
