/** Which implementation start-up picks: `?device=simulated` in the address, else the setting, else the browser. */
export function platformKindFor(address: string, setting?: string): 'web' | 'simulated' {
  // with hash history the query may sit before the "#" or inside the hashed route
  const queries = address.split('#').map((part) => part.split('?')[1] ?? '')
  if (queries.some((query) => new URLSearchParams(query).get('device') === 'simulated')) return 'simulated'
  return setting === 'simulated' ? 'simulated' : 'web'
}
