// What the request log keeps of a request: everything but its secrets. Tests read the log, so the
// shape stays (a form stays a form, a bearer header keeps its scheme); only the secret values go.

const secretFields = new Set(['password', 'refresh_token', 'access_token', 'id_token', 'code', 'code_verifier', 'client_secret', 'token']);
export const redacted = '[redacted]';

const redactForm = (text) => {
  const form = new URLSearchParams(text);
  for (const key of new Set(form.keys())) if (secretFields.has(key)) form.set(key, redacted);
  return form.toString();
};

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
      return JSON.stringify(redactJson(JSON.parse(body)));
    } catch {
      return body;
    }
  }
  return body;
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
