// The Google accounts the browser's sign-in stand-in offers, and the tokens it makes for them.

export interface StandinGoogleAccount {
  id: string;
  email: string;
  displayName: string;
  givenName: string;
  familyName: string;
  /** A picture, or none (the album chooser then shows no picture). */
  photoUrl: string | null;
}

function avatar(letter: string, colour: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="${colour}"/>` +
    `<text x="48" y="64" font-family="sans-serif" font-size="48" fill="#fff" text-anchor="middle">${letter}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

export const standinGoogleAccounts: readonly StandinGoogleAccount[] = [
  {
    id: '110000000000000000001',
    email: 'alex.tester@gmail.test',
    displayName: 'Alex Tester',
    givenName: 'Alex',
    familyName: 'Tester',
    photoUrl: avatar('A', '#1a73e8'),
  },
  {
    id: '110000000000000000002',
    email: 'sam.rivera@gmail.test',
    displayName: 'Sam Rivera',
    givenName: 'Sam',
    familyName: 'Rivera',
    photoUrl: null,
  },
];

/** The scopes every signed-in account has granted. */
export const basicScopes: readonly string[] = [
  'openid',
  'https://www.googleapis.com/auth/userinfo.email',
  'https://www.googleapis.com/auth/userinfo.profile',
];

function base64Url(text: string): string {
  return btoa(unescape(encodeURIComponent(text)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** A JWT-shaped ID token naming the person (unsigned: only the local service reads it). */
export function standinIdToken(account: StandinGoogleAccount): string {
  const header = base64Url(JSON.stringify({ alg: 'none', typ: 'JWT' }));
  const payload = base64Url(
    JSON.stringify({
      iss: 'https://accounts.google.test',
      sub: account.id,
      email: account.email,
      given_name: account.givenName,
      family_name: account.familyName,
    }),
  );
  return `${header}.${payload}.standin`;
}
