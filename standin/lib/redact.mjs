// What the request log keeps of a request: everything but its secrets. Tests read the log, so the
// shape stays (a form stays a form, a bearer header keeps its scheme); only the secret values go.

const secretFields = new Set(['password', 'refresh_token', 'access_token', 'id_token', 'code', 'code_verifier', 'client_secret', 'token', 'id_token_hint']);
export const redacted = '[redacted]';

const redactForm = (text) => {
  const form = new URLSearchParams(text);
  const secret = [...new Set(form.keys())].filter((key) => secretFields.has(key));
  if (secret.length === 0) return text;
  for (const key of secret) form.set(key, redacted);
  return form.toString();
};

const secretNames = [...secretFields].join('|');
// A form typed as something else still names its fields: "a=b" lines of a text/plain form, and the
// parts of a multipart one.
const plainField = new RegExp(`(^|[&\\r\\n])(${secretNames})=[^&\\r\\n]*`, 'g');
const multipartField = new RegExp(`(name="(?:${secretNames})"[^\\r\\n]*\\r?\\n(?:[^\\r\\n]+\\r?\\n)*\\r?\\n)[^\\r\\n]*`, 'g');
const redactFields = (text) => text.replace(plainField, `$1$2=${redacted}`).replace(multipartField, `$1${redacted}`);

const hasSecret = (value) =>
  !!value && typeof value === 'object' && Object.entries(value).some(([k, v]) => secretFields.has(k) || hasSecret(v));

const redactJson = (value) => {
  if (Array.isArray(value)) return value.map(redactJson);
  if (!value || typeof value !== 'object') return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, secretFields.has(k) ? redacted : redactJson(v)]));
};

export function redactBody(body, contentType = '') {
  if (!body) return body;
  if (/application\/x-www-form-urlencoded/i.test(contentType)) return redactForm(body);
  if (/json/i.test(contentType) || /^\s*[[{]/.test(body)) {
    try {
      const value = JSON.parse(body);
      return hasSecret(value) ? JSON.stringify(redactJson(value)) : body;
    } catch {
      // no JSON after all: read as any other text
    }
  }
  // Whatever the type says (text/plain, multipart, none), the secrets go by their field names.
  return redactFields(redactForm(body));
}

export function redactQuery(params) {
  return Object.fromEntries([...params].map(([k, v]) => [k, secretFields.has(k) ? redacted : v]));
}

export function redactHeaders(headers) {
  const out = { ...headers };
  if (out.authorization) out.authorization = out.authorization.replace(/^(\S+\s+)?.*$/, (_, scheme = '') => `${scheme}${redacted}`);
  if (out.cookie) out.cookie = out.cookie.replace(/=[^;]*/g, `=${redacted}`);
  return out;
}
