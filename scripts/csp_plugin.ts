// The built page's Content-Security-Policy, a meta element first in its head. The phone shells load the
// same page, so it holds there too: the app's own files, the service's API and photo hosts from the
// build settings, Google Photos' image host, pictures made in the page (blob:, data:), the browser
// stand-ins' worker. The page's own inline scripts and styles (the early splash and its loader) are
// allowed by their hashes, never by 'unsafe-inline'.
import { createHash } from 'node:crypto';
import type { OutputAsset } from 'rolldown';
import type { Plugin } from 'vite';

export interface PolicySettings {
  /** Origins of the service: its REST API and the Google Photos API it stands in for, if elsewhere. */
  serviceOrigins: string[];
  /** Hosts the photos are shown and downloaded from. */
  imageHosts: string[];
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
const unique = (values: string[]) => [...new Set(values.filter((value) => value !== ''))];

/** The bodies of a page's inline scripts, inline style elements and style attributes. */
export function inlineParts(html: string): { scripts: string[]; styles: string[]; styleAttributes: string[] } {
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, '');
  const bodies = (pattern: RegExp) => [...withoutComments.matchAll(pattern)].map((match) => match[1]!);
  return {
    scripts: bodies(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi),
    styles: bodies(/<style[^>]*>([\s\S]*?)<\/style>/gi),
    styleAttributes: bodies(/\sstyle="([^"]*)"/gi),
  };
}

/** The policy for a page: every inline part of it allowed by its hash, nothing else inline. */
export function pagePolicy(html: string, settings: PolicySettings): string {
  const parts = inlineParts(html);
  const app = ["'self'", 'capacitor://localhost'];
  const service = unique(settings.serviceOrigins);
  const images = unique(settings.imageHosts);
  const styleAttributes =
    parts.styleAttributes.length > 0 ? ["'unsafe-hashes'", ...unique(parts.styleAttributes.map(sha256))] : [];
  const directives: [string, string[]][] = [
    ['default-src', app],
    ['script-src', [...app, ...unique(parts.scripts.map(sha256))]],
    ['style-src', [...app, ...unique(parts.styles.map(sha256)), ...styleAttributes]],
    ['img-src', [...app, ...service, ...images, 'blob:', 'data:']],
    ['connect-src', [...app, ...service, ...images, 'blob:', 'data:']],
    ['font-src', app],
    ['worker-src', app],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${unique(sources).join(' ')}`).join('; ');
}

/** The page with its policy as the first element of its head (a policy holds only for what follows it). */
export function withPolicy(html: string, settings: PolicySettings): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${pagePolicy(html, settings)}" />`;
  const charset = /<meta charset=[^>]*>/i.exec(html);
  if (charset) return html.replace(charset[0], `${charset[0]}\n    ${meta}`);
  return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`);
}

function origin(scheme: string, host: string, port: string): string {
  return host === '' ? '' : `${scheme}://${host}${port ? `:${port}` : ''}`;
}

/** The policy's hosts from the build's settings (the same VITE_* variables as src/config.ts). */
export function settingsFromEnv(env: Record<string, string | undefined>): PolicySettings {
  const value = (name: string) => env[name] ?? '';
  const apiScheme = value('VITE_API_SCHEME') || 'https';
  const api = origin(apiScheme, value('VITE_API_HOST'), value('VITE_API_PORT'));
  const google = value('VITE_GOOGLE_PHOTOS_HOST')
    ? `${value('VITE_GOOGLE_PHOTOS_SCHEME') || apiScheme}://${value('VITE_GOOGLE_PHOTOS_HOST')}`
    : '';
  return {
    serviceOrigins: [api, google],
    imageHosts: ['https://*.googleusercontent.com', ...value('VITE_PHOTO_HOSTS').split(/\s+/)],
  };
}

export function contentSecurityPolicy(): Plugin {
  let settings: PolicySettings = { serviceOrigins: [], imageHosts: [] };
  return {
    name: 'content-security-policy',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      settings = settingsFromEnv(config.env);
    },
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'asset' || !output.fileName.endsWith('.html')) continue;
        const page = output as OutputAsset;
        const html = typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source);
        page.source = withPolicy(html, settings);
      }
    },
  };
}
