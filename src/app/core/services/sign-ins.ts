import { Observable, defer, filter, map } from 'rxjs';
import { User } from '../models/user';
import { UserService } from './user.service';

/** A sign-in with the account record loaded. */
export interface SignIn {
  user: User;
  /** Another account signed in before, since the subscription: state kept for it is not this one's. */
  switched: boolean;
}

/** Every sign-in from now on, the current one first, each subscriber remembering the accounts it saw. */
export function signIns(userService: UserService): Observable<SignIn> {
  return defer(() => {
    let account: string | null = null;
    return userService.isUserReady.pipe(
      map(() => userService.user),
      filter((user): user is User => !!user?.exists()),
      map((user) => {
        const switched = account !== null && account !== user.id;
        account = user.id;
        return { user, switched };
      }),
    );
  });
}
