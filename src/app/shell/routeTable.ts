// Which screen a host and path show. The router's table (AppRoutes) follows these same rules,
// matching letter case exactly, so the view kind and the screen never disagree. A host whose name
// begins with "logistics." (any case, see `onLogisticsHost`) serves Logistics alone.

export function isLogisticsView(path: string, onSubHost: boolean): boolean {
  return onSubHost || path === '/logistics' || path.startsWith('/logistics/');
}
