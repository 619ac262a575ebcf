import { Member } from '../../models/member';

/** A trip is shown only with an owner who exists and is neither disabled, banned nor deleted. */
export function isActiveOwner(member: Member | null | undefined): member is Member {
  return !!member && member.exists() && !member.is_disabled && !member.is_banned && !member.is_deleted;
}
