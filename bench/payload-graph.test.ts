/*
 * Checks the functions that work out which built files a page needs, using a small build held in
 * memory, so no bundler or disk is involved. The first group sends page references through the
 * manifest and style sheets and compares the eager, lazy and missing lists. The second group tests
 * the text parsers that supply those references. The fixtures are shared between tests, so a test
 * that needs a different build makes a copy.
 */
import { describe, expect, it } from 'vitest';
import { cssReferences, htmlReferences, inlineScriptReferences, pageFiles, type Manifest } from './payload-graph';

// A page whose entry shares a chunk with a lazy SDK, and whose style sheet names a font and an icon.
const manifest: Manifest = {
  'index.html': { file: 'assets/index.js', imports: ['_shared.js'], dynamicImports: ['node_modules/sdk/index.js', 'src/native.ts'], css: ['assets/index.css'] },
  '_shared.js': { file: 'assets/shared.js', imports: ['index.html'], assets: ['assets/marker.svg'] },
  'node_modules/sdk/index.js': { file: 'assets/sdk.js', imports: ['_shared.js', '_sdk-util.js'], dynamicImports: ['src/plugin.ts'] },
  '_sdk-util.js': { file: 'assets/sdk-util.js' },
  'src/native.ts': { file: 'assets/native.js', imports: ['_shared.js'], dynamicImports: ['index.html'] },
  'src/plugin.ts': { file: 'assets/plugin.js', css: ['assets/plugin.css'] },
};
/**
 * The three addresses in the first sheet take different routes: a leading slash resolves from the
 * output root, "./icon.svg?v=2" loses its query and becomes assets/icon.svg beside the sheet, and
 * the data: address is dropped.
 */
const css: Record<string, string> = {
  'assets/index.css': 'body{font-family:x}@font-face{src:url(/assets/brand.woff2) format("woff2")}.i{background:url("./icon.svg?v=2")}.d{background:url(data:image/png;base64,AA==)}',
  'assets/plugin.css': '.p{background:url(plugin.png)}',
};
/**
 * Fonts and images have no manifest entry of their own, so they are listed by hand; a path absent
 * from this set would be reported as missing.
 */
const files = new Set([
  ...Object.values(manifest).map((chunk) => chunk.file),
  ...Object.keys(css),
  'assets/marker.svg',
  'assets/brand.woff2',
  'assets/icon.svg',
  'assets/plugin.png',
  'favicon.png',
]);
const build = { files, manifest, readCss: (file: string) => css[file] ?? '' };

describe('the files a built page loads', () => {
  it('counts the entry with its static imports, style sheets and what they name; dynamic imports and their own imports are lazy', () => {
    // The shared chunk imports index.html back, so this also shows that the walk ends on a cycle.
    // favicon.png has no chunk and is counted from the file set alone.
    const found = pageFiles(['assets/index.js', 'favicon.png'], build);
    expect(found.eager.sort()).toEqual(['assets/brand.woff2', 'assets/icon.svg', 'assets/index.css', 'assets/index.js', 'assets/marker.svg', 'assets/shared.js', 'favicon.png']);
    // The shared chunk loads eagerly, so it is not listed again as lazy; a lazy chunk's dynamic import is lazy too.
    expect(found.lazy.sort()).toEqual(['assets/native.js', 'assets/plugin.css', 'assets/plugin.js', 'assets/plugin.png', 'assets/sdk-util.js', 'assets/sdk.js']);
    // Manifest keys that resolve to nothing land here too, so an empty list also shows that each
    // import followed was found.
    expect(found.missing).toEqual([]);
  });

  it('reports a reference the build does not hold instead of leaving it out silently', () => {
    const found = pageFiles(['assets/index.js', 'assets/gone.js'], { ...build, files: new Set([...files].filter((file) => file !== 'assets/icon.svg')) });
    // One is named by the page itself, the other only by a url() in index.css.
    expect(found.missing.sort()).toEqual(['assets/gone.js', 'assets/icon.svg']);
    expect(found.eager).not.toContain('assets/gone.js');
  });
});

describe('references in the page and its style sheets', () => {
  it('takes scripts, style sheets, preloads and the tab icon of the page, and leaves out outside addresses, inline data, prefetches and the home-screen icon', () => {
    const html = `<!doctype html><head>
      <link rel="icon" href="data:," />
      <link rel="icon" href="/favicon.png">
      <link rel="apple-touch-icon" sizes="180x180" href="/touch.png">
      <script type="module" crossorigin src="/assets/index.js?v=1"></script>
      <link rel="modulepreload" crossorigin href="./assets/shared.js">
      <link rel=stylesheet href=/assets/index.css>
      <link rel="prefetch" href="/assets/sdk.js">
      <link rel="preconnect" href="https://maps.example.com">
      <script src="https://maps.example.com/api/js"></script>
      <script>inline()</script>
    </head>`;
    // Order matters: script tags are gathered before link tags, so index.js precedes the icon that
    // stands above it in the page.
    expect(htmlReferences(html)).toEqual(['assets/index.js', 'favicon.png', 'assets/shared.js', 'assets/index.css']);
  });

  it("names the build's scripts and sheets that the page's inline scripts ask for, and no outside address", () => {
    const html = `<head><script type="module" async>for (const file of ["/assets/run.js","/assets/first.js"]) import(file);
      for (const file of ["/assets/first.css"]) load(file); fetch("https://maps.example.com/x.js");</script>
      <script type="module" crossorigin src="/assets/index.js"></script></head>`;
    expect(inlineScriptReferences(html)).toEqual(['assets/run.js', 'assets/first.js', 'assets/first.css']);
  });

  it.each([
    ['unquoted, single and double quoted urls', `a{b:url(x.woff2)}c{d:url('y.svg')}e{f:url( "z.png" )}`, ['x.woff2', 'y.svg', 'z.png']],
    ['imports', `@import "base.css";@import url(more.css);`, ['more.css', 'base.css']],
    ['a query or fragment on the address', `a{b:url(icons.svg#pin)}c{d:url(f.woff?v=3)}`, ['icons.svg', 'f.woff']],
    ['inline data and outside addresses', `a{b:url(data:image/svg+xml;utf8,<svg/>)}c{d:url(https://fonts.example/f.woff)}e{f:url(//cdn.example/x.png)}`, []],
  ])('a style sheet with %s', (_name, sheet, expected) => {
    expect(cssReferences(sheet)).toEqual(expected);
  });
});
