/*
 * Checks the policy text built from a small sample page and from environment settings. The cases
 * go from page and settings through pagePolicy, then pull single directives out of the result and
 * compare their source lists. The hashes are worked out here from the literal inline texts,
 * separately from the plugin, so a plugin that hashed a wrong slice of the page would fail. The
 * last case looks at the whole page from withPolicy, where only positions count.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';

import { pagePolicy, settingsFromEnv, withPolicy } from './csp_plugin';

const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
/**
 * Returns the sources after the directive's name, or an empty list when the policy lacks it. The
 * blank after the name keeps 'script-src' from matching a longer name that starts the same way.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.split(' ')
    .slice(1) ?? [];

/**
 * Holds one of each inline kind, plus two scripts that must add no hash: one inside an HTML
 * comment and one loaded through src.
 */
const page = `<!doctype html><html><head><meta charset="UTF-8" /><style>.splash{color:red}</style></head>
<body><!-- <script>not a script</script> --><div style="height: 30px"></div><script>shell()</script><script type="module" src="/assets/index.js"></script></body></html>`;

describe("the page's Content-Security-Policy", () => {
  it("allows the page's own inline scripts and styles by their hashes, and nothing else inline", () => {
    const policy = pagePolicy(page, { serviceOrigins: [], imageHosts: [] });
    expect(directive(policy, 'script-src')).toEqual(["'self'", 'capacitor://localhost', hash('shell()')]);
    expect(directive(policy, 'style-src')).toEqual([
      "'self'",
      'capacitor://localhost',
      hash('.splash{color:red}'),
      "'unsafe-hashes'",
      hash('height: 30px'),
    ]);
    // Searches the whole policy, so a slip in another directive is caught as well.
    expect(policy).not.toContain("'unsafe-inline'");
    expect(policy).not.toContain("'unsafe-eval'");
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
  });

  it.each([
    { name: "the browser build, on the page's own origin", env: {}, service: [] },
    {
      name: 'a phone build with its API host and port',
      env: { VITE_API_SCHEME: 'https', VITE_API_HOST: 'api.brellowbox.test', VITE_API_PORT: '8443' },
      service: ['https://api.brellowbox.test:8443'],
    },
    {
      name: 'a phone build with Google Photos and a photo host of its own',
      env: {
        VITE_API_HOST: 'api.brellowbox.test',
        VITE_GOOGLE_PHOTOS_HOST: 'photoslibrary.googleapis.com',
        VITE_PHOTO_HOSTS: 'https://photos.brellowbox.test',
      },
      service: [
        'https://api.brellowbox.test',
        'https://photoslibrary.googleapis.com',
        'https://photos.brellowbox.test',
      ],
    },
  ] satisfies { name: string; env: Record<string, string>; service: string[] }[])(
    'lets $name reach its hosts',
    ({ env, service }) => {
      // An empty VITE_API_HOST gives an empty origin, which is dropped from the list; without
      // VITE_API_SCHEME the scheme is https.
      const policy = pagePolicy(page, settingsFromEnv(env));
      for (const name of ['img-src', 'connect-src']) {
        const expected = [
          "'self'",
          'capacitor://localhost',
          ...service,
          'https://*.googleusercontent.com',
          'blob:',
          'data:',
        ];
        // Order carries no meaning among sources, so both lists are sorted before comparing.
        expect(directive(policy, name).sort()).toEqual(expected.sort());
      }
    },
  );

  it('comes first in the head, before anything it governs', () => {
    const html = withPolicy(page, { serviceOrigins: [], imageHosts: [] });
    // A missing policy fails here, since indexOf then gives -1.
    expect(html.indexOf('http-equiv="Content-Security-Policy"')).toBeGreaterThan(html.indexOf('<meta charset'));
    expect(html.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(html.indexOf('<style>'));
  });
});
