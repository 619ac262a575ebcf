/** Member uris start with "_" ("_support_"); anything else is a member id. */
export function memberLookupKey(idOrUri: string): 'uri' | 'id' {
  return idOrUri.startsWith('_') ? 'uri' : 'id';
}

/** Why a member page cannot be shown. */
export const MEMBER_DOESNT_EXIST = 'member_doesnt_exist';
export const MEMBER_DISABLED_OR_HIDDEN = 'member_disabled_or_hidden';
export const MEMBER_DELETED = 'member_deleted';
