/**
 * What a device check's `data` held when it carried no profile worth keeping, each beside
 * `whole` that would be one: answers seen from a server, as fixtures for the tests.
 */
export function hollowProfiles(
  whole: Record<string, unknown>,
): [string, Record<string, unknown>][] {
  return [
    ['an empty profile', {}],
    ['a profile whose name is null', { ...whole, fullname: null }],
    ['a profile whose e-mail is null', { ...whole, email: null }],
    ['a profile whose country is null', { ...whole, country: null }],
  ];
}
