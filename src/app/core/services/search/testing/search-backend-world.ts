import { adminUpdate, backendSettled } from '../../../../../testing/test-admin';
import {
  UserServiceWorld,
  WorldOptions,
  registerMember,
  userServiceWorld,
} from '../../user/testing/user-service-world';
import { unique } from '../../../../../testing/members';
import { until } from '../../../../../testing/waiting';

/** A complete, active member record as the profile step and moderation leave it. */
export function memberRecord(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    uri: `_${id.toLowerCase()}_`,
    displayName: `Member ${id}`,
    gender: 'male',
    birthDate: '1990-05-05',
    isComplete: true,
    creationDate: '2026-01-01T00:00:00',
    ...fields,
  };
}

/** Ids unique to one test, so searches over the shared backend find only that test's members. */
export const fixtureId = (label: string) => `${label}${unique()}`;

export interface Searcher {
  world: UserServiceWorld;
  uid: string;
}

/** A signed-in member with a complete profile of that gender, through the app's own sign-up. */
export async function signedInSearcher(
  gender: 'female' | 'male',
  profile: Record<string, unknown> = {},
  options: WorldOptions = {},
): Promise<Searcher> {
  const world = await userServiceWorld(options);
  const uid = await registerMember(world, 'searcher');
  await until(() => world.service.isUserReady.value && world.service.user?.id === uid, 5000, 'the account');
  await adminUpdate('', {
    [`users/${uid}/gender`]: gender,
    [`users/${uid}/displayName`]: 'Searcher',
    [`members/${uid}`]: memberRecord(uid, { gender, ...profile }),
  });
  await until(
    () => world.service.user?.gender === gender && world.service.profile?.id === uid,
    5000,
    'the complete profile',
  );
  return { world, uid };
}

/** Stores records under a collection past the rules and waits until the index holds them; resolves their removal. */
export async function seed(
  collection: 'members' | 'trips',
  records: Record<string, unknown>,
): Promise<() => Promise<void>> {
  const paths = (value: (record: unknown) => unknown) =>
    Object.fromEntries(Object.entries(records).map(([id, record]) => [`${collection}/${id}`, value(record)]));
  await adminUpdate(
    '',
    paths((record) => record),
  );
  await backendSettled();
  return async () => {
    await adminUpdate(
      '',
      paths(() => null),
    );
  };
}
