/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';

// Build settings of the index page and the crawler files, with today's hosts as defaults.
const siteDefaults = {
  VITE_SITE_URL: 'https://mirvo.app',
  VITE_POWERED_BY_URL: 'https://quillmare.com',
  VITE_FONT_CSS_URL: 'https://fonts.googleapis.com/css2?family=Inter:wght@400;500;600;700&family=Poppins:wght@500;600;700&display=swap',
  VITE_FONT_FILES_URL: 'https://fonts.gstatic.com',
};

type SiteSettings = typeof siteDefaults;

/** An absolute http(s) address, else the build stops: these land in markup and crawler files. */
function absoluteUrl(name: string, value: string, { bare }: { bare: boolean }): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute address, got ${JSON.stringify(value)}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${name} must be an http(s) address`);
  if (bare && (url.search || url.hash)) throw new Error(`${name} must have no query or fragment`);
  return url.href;
}

const withoutSlash = (href: string) => href.replace(/\/+$/, '');
const attr = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

export function resolveSiteSettings(env: Record<string, string | undefined>): SiteSettings {
  const pick = (key: keyof SiteSettings) => (env[key] ?? '').trim() || siteDefaults[key];
  const fontCss = (env.VITE_FONT_CSS_URL ?? siteDefaults.VITE_FONT_CSS_URL).trim();
  return {
    VITE_SITE_URL: withoutSlash(absoluteUrl('VITE_SITE_URL', pick('VITE_SITE_URL'), { bare: true })),
    VITE_POWERED_BY_URL: withoutSlash(absoluteUrl('VITE_POWERED_BY_URL', pick('VITE_POWERED_BY_URL'), { bare: true })),
    // Set to nothing, the page keeps to the system fonts and names no font host.
    VITE_FONT_CSS_URL: fontCss && absoluteUrl('VITE_FONT_CSS_URL', fontCss, { bare: false }),
    VITE_FONT_FILES_URL: fontCss && withoutSlash(absoluteUrl('VITE_FONT_FILES_URL', pick('VITE_FONT_FILES_URL'), { bare: true })),
  };
}

export function robotsTxt(site: string): string {
  return ['User-agent: *', 'Allow: /', 'Disallow: /product/', '', `Sitemap: ${site}/sitemap.xml`, ''].join('\n');
}

export function sitemapXml(site: string): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">',
    '  <url>',
    `    <loc>${site}/</loc>`,
    '    <changefreq>weekly</changefreq>',
    '    <priority>1.0</priority>',
    '  </url>',
    '</urlset>',
    '',
  ].join('\n');
}

/** The web fonts' tags, fetched without holding up the first paint; none without a font address. */
function fontTags({ VITE_FONT_CSS_URL: css, VITE_FONT_FILES_URL: files }: SiteSettings): string {
  if (!css) return '';
  const origins = [...new Set([new URL(css).origin, files])];
  return [
    ...origins.map((origin) => `<link rel="preconnect" href="${attr(origin)}"${origin === files ? ' crossorigin' : ''} />`),
    `<link rel="stylesheet" href="${attr(css)}" media="print" onload="this.media='all'" />`,
  ].join('\n    ');
}

/**
 * Fills the index page's site addresses (`%VITE_SITE_URL%`, `%VITE_POWERED_BY_URL%`, the
 * `<!-- web fonts -->` mark) and writes robots.txt and sitemap.xml with the absolute site address.
 */
function siteFiles(): Plugin {
  let settings: SiteSettings = siteDefaults;
  const files = () => ({ 'robots.txt': robotsTxt(settings.VITE_SITE_URL), 'sitemap.xml': sitemapXml(settings.VITE_SITE_URL) });
  return {
    name: 'mirvo:site-files',
    configResolved(config) {
      settings = resolveSiteSettings({ ...loadEnv(config.mode, config.envDir || config.root, 'VITE_'), ...pickVite(process.env) });
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html
          .replace(/%VITE_SITE_URL%/g, settings.VITE_SITE_URL)
          .replace(/%VITE_POWERED_BY_URL%/g, settings.VITE_POWERED_BY_URL)
          .replace('<!-- web fonts -->', fontTags(settings)),
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const body = files()[(req.url ?? '').slice(1) as keyof ReturnType<typeof files>];
        if (body === undefined) return next();
        res.setHeader('Content-Type', req.url!.endsWith('.xml') ? 'application/xml; charset=utf-8' : 'text/plain; charset=utf-8');
        res.end(body);
      });
    },
    generateBundle() {
      for (const [fileName, source] of Object.entries(files())) this.emitFile({ type: 'asset', fileName, source });
    },
  };
}

// The map search's two lazily loaded map modules, whose files the index page fetches from the start.
const mapModules = ['/src/hunt/map/MapView.tsx', '/src/hunt/map/MapLegend.tsx'];

/** Every file a lazily loaded module needs beyond the entry's: its chunk, the chunks it imports, their CSS. */
export function lazyModuleFiles(bundle: Rollup.OutputBundle, entry: string, moduleIds: readonly string[]): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk | undefined) => {
    if (!chunk || chunk.fileName === entry || scripts.has(chunk.fileName)) return;
    scripts.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const file of chunk.imports) visit(byFile.get(file));
  };
  for (const id of moduleIds) visit(chunks.find((c) => c.isDynamicEntry && c.facadeModuleId?.replace(/\\/g, '/').endsWith(id)));
  return { scripts: [...scripts], styles: [...styles] };
}

/**
 * Fills the index page's `/* map files *\/` mark with the map's files, so the map search's screens
 * fetch them beside the main script instead of once it has run (the script's lazy import then finds
 * them on the way). Scripts as module preloads, styles as plain preloads the lazy import applies.
 */
function mapFilePreloads(): Plugin {
  return {
    name: 'mirvo:map-file-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return html;
        const { scripts, styles } = lazyModuleFiles(ctx.bundle, ctx.chunk.fileName, mapModules);
        const files = [...styles.map((f) => [`/${f}`, 'style']), ...scripts.map((f) => [`/${f}`, 'script'])];
        if (scripts.length === 0) throw new Error('the map modules have no chunks of their own');
        return html.replace('/* map files */', JSON.stringify(files).slice(1, -1));
      },
    },
  };
}

const pickVite = (env: NodeJS.ProcessEnv) => Object.fromEntries(Object.entries(env).filter(([key]) => key.startsWith('VITE_')));

export default defineConfig({
  plugins: [react(), tailwindcss(), siteFiles(), mapFilePreloads()],
  build: {
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // Tailwind's build step gives its CSS no map; the CSS lands in files of its own, which carry
      // none, so no shipped map is wrong and the warning would only hide real ones.
      onLog(level, log, handler) {
        if (log.code === 'SOURCEMAP_BROKEN' && log.plugin === '@tailwindcss/vite:generate:build') return;
        handler(level, log);
      },
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    css: false,
    restoreMocks: true,
    // room for slow views on a loaded CI machine
    testTimeout: 15000,
  },
});
