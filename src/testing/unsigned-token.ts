/** A token whose payload is `claims` and whose signature is a stand-in: the app only decodes payloads. */
export function unsignedToken(claims: object): string {
  const part = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '');
  return `${part({ alg: 'none' })}.${part(claims)}.sig`;
}
