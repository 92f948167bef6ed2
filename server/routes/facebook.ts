/*
 * Imitates the parts of Facebook that a sign-in needs: the OAuth dialog, the Graph profile and the
 * profile pictures. The dialog page posts its own parameters back to the approve or cancel route,
 * which validates them again and redirects to the app. Approving issues a token through the shared
 * `FacebookTokens`, and the `me` route later resolves that token to a profile and trims it to the
 * requested fields. No dialog state is kept on the server between the page and its answer.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FACEBOOK_PROFILES, profileById, type FacebookTokens } from '../facebook.ts';
import type { Json, JsonObject } from '../lib/localize.ts';
import { avatar, escapeXml } from '../lib/svg.ts';

/** The application the stand-in dialog signs in to. */
const APP_NAME = 'Corvale';

interface DialogRequest {
  clientId: string;
  redirectUri: URL;
  scope: string[];
  state: string;
  /** Name of the stand-in profile that signs in, and the profile itself. */
  profile: string;
  person: JsonObject;
}

type Query = Record<string, string | undefined>;

/** True for addresses on this machine: the app's native redirect address lives there. */
function isLoopback(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname.endsWith('.localhost') ||
    hostname === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

/** Reads a dialog request; redirects are allowed only to this origin or to a loopback host. */
function readDialog(params: Query, origin: string): DialogRequest | string {
  // A string result is the message of the refusal and an object is a valid request; callers tell
  // them apart with `typeof`.
  if (params['response_type'] !== 'token') return 'response_type must be "token"';
  const clientId = params['client_id'] ?? '';
  if (!/^\d{1,20}$/.test(clientId)) return 'client_id is missing or malformed';
  let redirectUri: URL;
  try {
    redirectUri = new URL(params['redirect_uri'] ?? '');
  } catch {
    return 'redirect_uri is missing or malformed';
  }
  if (redirectUri.protocol !== 'http:' && redirectUri.protocol !== 'https:') {
    return 'redirect_uri must be an http or https address';
  }
  // Compares whole origins, so scheme and port count too. Passing the configured origin through
  // `URL` drops a default port or a trailing slash that would spoil the comparison. A loopback
  // host may use any port.
  if (redirectUri.origin !== new URL(origin).origin && !isLoopback(redirectUri.hostname)) {
    return 'redirect_uri is not allowed for this application';
  }
  const state = params['state'] ?? '';
  if (state.length > 1024) return 'state is too long';
  const profile = params['profile'] ?? 'default';
  // Only the table's own keys count; a name such as `constructor` would otherwise find an
  // inherited member and pass as a profile.
  const person = Object.hasOwn(FACEBOOK_PROFILES, profile) ? FACEBOOK_PROFILES[profile] : undefined;
  if (!person) return 'unknown stand-in profile';
  // Accepts commas, spaces or both: "email, public_profile" gives two entries, and an empty scope
  // gives an empty list instead of one blank entry.
  const scope = (params['scope'] ?? '').split(/[\s,]+/).filter(Boolean);
  return { clientId, redirectUri, scope, state, profile, person };
}

/**
 * Escapes the title but inserts `body` as it is, so callers must escape the values they put into
 * it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeXml(title)}</title><style>
body{font-family:system-ui,sans-serif;background:#f0f2f5;margin:0;display:flex;justify-content:center}
main{background:#fff;margin:2rem 1rem;padding:1.5rem;border-radius:8px;max-width:26rem;width:100%;box-shadow:0 1px 3px #0003}
h1{color:#1877f2;font-size:1.4rem}ul{padding-inline-start:1.2rem}form{display:inline}
button{font-size:1rem;padding:.6rem 1.4rem;border-radius:6px;border:0;margin-inline-end:.5rem;cursor:pointer}
.approve{background:#1877f2;color:#fff}.cancel{background:#e4e6eb}
</style></head><body><main>${body}</main></body></html>`;
}

/**
 * Carries the whole request through the form, under the same parameter names that `readDialog`
 * reads. A parameter added there has to be added here too, or it is lost when the user answers the
 * dialog.
 */
function hiddenFields(dialog: DialogRequest): string {
  const fields: [string, string][] = [
    ['client_id', dialog.clientId],
    ['redirect_uri', dialog.redirectUri.href],
    ['response_type', 'token'],
    ['scope', dialog.scope.join(',')],
    ['state', dialog.state],
    ['profile', dialog.profile],
  ];
  return fields
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeXml(value)}">`)
    .join('');
}

function dialogPage(dialog: DialogRequest): string {
  const person = `${String(dialog.person['first_name'])} ${String(dialog.person['last_name'])}`;
  const permissions = dialog.scope.length
    ? `<ul>${dialog.scope.map((s) => `<li>${escapeXml(s)}</li>`).join('')}</ul>`
    : '<p>Your public profile.</p>';
  const fields = hiddenFields(dialog);
  return page(
    `Log in to ${APP_NAME}`,
    `<h1>facebook <small>(stand-in)</small></h1>` +
      `<p><strong>${APP_NAME}</strong> (app ${escapeXml(dialog.clientId)}) would like to sign you in as <strong>${escapeXml(person)}</strong>.</p>` +
      `<h2>Permissions asked</h2>${permissions}` +
      `<form method="post" action="/stand-in/facebook/dialog/oauth/approve">${fields}<button class="approve" type="submit">Approve</button></form>` +
      `<form method="post" action="/stand-in/facebook/dialog/oauth/cancel">${fields}<button class="cancel" type="submit">Cancel</button></form>`,
  );
}

function refuse(reply: FastifyReply, message: string): FastifyReply {
  return reply
    .code(400)
    .type('text/html; charset=utf-8')
    .send(page('Error', `<h1>Error</h1><p>${escapeXml(message)}</p>`));
}

type FieldTree = Map<string, FieldTree>;

/** Reads a Graph `fields` list such as "id,name,location{location}". */
export function parseFields(text: string): FieldTree {
  // One position shared by all nesting levels: an inner level reads on from where the outer one
  // stopped, and the outer one resumes after the closing brace.
  let index = 0;
  const level = (): FieldTree => {
    const tree: FieldTree = new Map();
    let name = '';
    // Stores the name read so far and clears it. Blank names are skipped, so the comma after a
    // closing brace or a doubled comma adds nothing.
    const close = (children: FieldTree = new Map()): void => {
      if (name.trim()) tree.set(name.trim(), children);
      name = '';
    };
    while (index < text.length) {
      const c = text[index++];
      if (c === ',') close();
      else if (c === '{') close(level());
      else if (c === '}') break;
      else name += c;
    }
    close();
    return tree;
  };
  return level();
}

/**
 * Walks the value and the field tree together. Scalars, null and arrays are returned whole,
 * whatever the tree asks below them, and fields the value lacks are left out.
 */
function select(value: Json | undefined, tree: FieldTree): Json | undefined {
  if (value === undefined) return undefined;
  const isObject = value !== null && typeof value === 'object' && !Array.isArray(value);
  if (!isObject) return value;
  if (tree.size === 0) {
    // A page reference asked for by name alone answers its id and name.
    return 'id' in value && 'name' in value
      ? { id: value['id'] ?? null, name: value['name'] ?? null }
      : value;
  }
  const picked: JsonObject = {};
  for (const [key, children] of tree) {
    const field = select(value[key], children);
    if (field !== undefined) picked[key] = field;
  }
  // The id is added even when it was not asked for: `fields=name` on a profile answers both name
  // and id.
  if ('id' in value) picked['id'] = value['id'] ?? null;
  return picked;
}

function graphError(
  reply: FastifyReply,
  status: number,
  message: string,
  code: number,
): FastifyReply {
  return reply
    .code(status)
    .send({ error: { message, type: 'OAuthException', code, fbtrace_id: 'StandIn' } });
}

const PICTURE_SIZES: Record<string, number> = { square: 50, small: 50, normal: 100, large: 200 };

/**
 * Adds the computed name and picture to a copy of the stored profile. The height and width of 50
 * match the `square` size that the URL asks for.
 */
function graphProfile(profile: JsonObject, origin: string): JsonObject {
  const id = String(profile['id']);
  return {
    ...profile,
    name: `${String(profile['first_name'])} ${String(profile['last_name'])}`,
    picture: {
      data: {
        height: 50,
        width: 50,
        is_silhouette: false,
        url: `${origin}/stand-in/graph/${id}/picture?type=square`,
      },
    },
  };
}

/**
 * The Facebook stand-ins: the OAuth dialog (`/stand-in/facebook/dialog/oauth`), the Graph
 * profile (`/stand-in/graph/[vX.Y/]me`) and profile pictures (`/stand-in/graph/<id>/picture`).
 */
export async function facebookStandIn(
  app: FastifyInstance,
  options: { facebook: FacebookTokens; origin: string },
): Promise<void> {
  const { facebook, origin } = options;
  // Fastify has no parser for HTML form posts by default; without this one the approve and cancel
  // forms would be refused as an unsupported media type. If a key is repeated, its last value is
  // kept.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, text, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(text))));
    },
  );

  app.get(
    '/stand-in/facebook/dialog/oauth',
    (request: FastifyRequest<{ Querystring: Query }>, reply) => {
      const dialog = readDialog(request.query, origin);
      if (typeof dialog === 'string') return refuse(reply, dialog);
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(dialogPage(dialog));
    },
  );

  app.post(
    '/stand-in/facebook/dialog/oauth/approve',
    (request: FastifyRequest<{ Body: Query }>, reply) => {
      // The fields come back from the browser, so they pass the same checks as the first request,
      // including the one on the redirect address.
      const dialog = readDialog(request.body ?? {}, origin);
      if (typeof dialog === 'string') return refuse(reply, dialog);
      const { token, expiresIn } = facebook.issue(String(dialog.person['id']));
      const target = new URL(dialog.redirectUri);
      // The token travels in the fragment, which browsers do not send to the server of the
      // redirect address; the app reads it on the client side. Setting it replaces a fragment that
      // the address already had.
      target.hash = new URLSearchParams({
        access_token: token,
        token_type: 'bearer',
        expires_in: String(expiresIn),
        state: dialog.state,
      }).toString();
      // A 303 makes the browser follow with a GET instead of posting the form again.
      return reply.redirect(target.href, 303);
    },
  );

  app.post(
    '/stand-in/facebook/dialog/oauth/cancel',
    (request: FastifyRequest<{ Body: Query }>, reply) => {
      const dialog = readDialog(request.body ?? {}, origin);
      if (typeof dialog === 'string') return refuse(reply, dialog);
      const target = new URL(dialog.redirectUri);
      // A refusal goes into the query string, not the fragment. Other query parameters of the
      // redirect address are kept.
      target.searchParams.set('error', 'access_denied');
      target.searchParams.set('error_reason', 'user_denied');
      target.searchParams.set('state', dialog.state);
      return reply.redirect(target.href, 303);
    },
  );

  app.get(
    '/stand-in/graph/*',
    (request: FastifyRequest<{ Params: { '*': string }; Querystring: Query }>, reply) => {
      const segments = request.params['*'].split('/').filter(Boolean);
      // The version prefix is optional and has no effect: `v2.0/me` and `me` both end as the
      // single segment `me`.
      if (segments[0] && /^v\d+(\.\d+)?$/.test(segments[0])) segments.shift();
      if (segments.length === 1 && segments[0] === 'me') {
        const profile = facebook.profileOf(request.query['access_token'] ?? '');
        if (!profile) return graphError(reply, 400, 'Invalid OAuth access token.', 190);
        // An empty `fields` parameter falls back to the default as well, which `??` would not do.
        const tree = parseFields(request.query['fields'] || 'id,name');
        return reply
          .header('cache-control', 'no-store')
          .send(select(graphProfile(profile, origin), tree));
      }
      if (segments.length === 2 && segments[1] === 'picture') {
        const profile = profileById(segments[0] as string);
        // A missing type means `square`, and an unlisted one such as `tiny` also gives 50 pixels.
        const size = PICTURE_SIZES[request.query['type'] ?? 'square'] ?? 50;
        // An unknown id still gets a picture, marked with a question mark, instead of a 404.
        const initials = profile
          ? `${String(profile['first_name'])[0] ?? ''}${String(profile['last_name'])[0] ?? ''}`
          : '?';
        return reply
          .type('image/svg+xml')
          .header('cache-control', 'public, max-age=3600')
          .send(avatar(initials, segments[0] as string, size));
      }
      return graphError(reply, 404, 'Unknown path components', 2500);
    },
  );
}
