import { Member } from '../../models/member';
import { SearchHit } from '../../models/search-request';

/** The hits as members, hidden ones left out. */
export function membersOf(hits: readonly SearchHit[] | null): Member[] {
  return (hits ?? []).map((hit) => new Member(hit._source)).filter((member) => !member.is_hidden);
}
