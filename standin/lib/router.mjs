// A tiny path router: patterns like "/api/searches/:id/results" match one segment per ":name".

function compile(pattern) {
  const names = [];
  const source = pattern
    .split('/')
    .map((seg) => {
      if (seg.startsWith(':')) {
        // Pushed in segment order, which `match` relies on to pair name i with capture group i +
        // 1.
        names.push(seg.slice(1));
        return '([^/]+)';
      }
      if (seg === '*') {
        // Unlike a ":name", this may span slashes or be empty; handlers read it as `params.rest`.
        names.push('rest');
        return '(.*)';
      }
      return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { re: new RegExp(`^${source}$`), names };
}

export function createRouter() {
  const routes = [];
  return {
    add(method, pattern, handler) {
      routes.push({ method: method.toUpperCase(), ...compile(pattern), handler });
    },
    match(method, pathname) {
      // Tells a known path with the wrong method (`methodNotAllowed`) from an unknown one (null).
      // Routes are tried in the order added, and the first fit wins.
      let pathMatched = false;
      for (const r of routes) {
        const m = r.re.exec(pathname);
        if (!m) continue;
        pathMatched = true;
        if (r.method !== method && r.method !== '*') continue;
        const params = {};
        r.names.forEach((n, i) => {
          try {
            params[n] = decodeURIComponent(m[i + 1]);
          } catch {
            // Malformed escapes such as "%zz" make decoding throw; the raw segment is kept.
            params[n] = m[i + 1];
          }
        });
        return { handler: r.handler, params };
      }
      return pathMatched ? { methodNotAllowed: true } : null;
    },
  };
}
