import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot } from '@angular/router';
import { MenuController } from '@ionic/angular';
import { filter, firstValueFrom } from 'rxjs';
import { Member } from '../../core/models/member';
import { AuthService } from '../../core/services/auth.service';
import { SessionServices } from '../../core/services/session-services';
import type { UserService } from '../../core/services/user.service';

const VERIFICATION_PATH = '/settings/profile/verification';
/** The pages an incomplete profile needs before it may send the verification photo. */
const COMPLETION_PATHS = ['/settings/profile/photo', '/photos'];

/**
 * What a member asked to verify may still open: the verification page, and while the profile is
 * incomplete (the selfie is refused until it is) the pages that complete it.
 */
function openWhileForced(url: string, profile: Member | null): boolean {
  const path = url.split(/[?#]/)[0];
  if (path === VERIFICATION_PATH) return true;
  return (
    profile?.isProfileComplete() !== true &&
    COMPLETION_PATHS.some((open) => path === open || path.startsWith(`${open}/`))
  );
}

/**
 * Stands before every page of a signed-in member and leads one who has not finished
 * registering through the registration steps, in order.
 */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly auth = inject(AuthService);
  private readonly session = inject(SessionServices);
  private readonly router = inject(Router);
  private readonly menu = inject(MenuController);

  async canActivate(route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Promise<boolean> {
    if (!this.auth.isUserLogged()) {
      // The sign-in page opens at once; the address is kept for the sign-in that follows it.
      this.session.withUserService((userService) => (userService.redirectUrl = state.url));
      this.router.navigate(['/login']);
      return false;
    }
    const userService = await this.session.userService();
    if (!userService.profile) {
      // The sign-in is still running (a remembered session restored before this page was
      // guarded): it opens the kept address when it ends, so it must be this page and not the start
      // page, which would take the member away from where they asked to go.
      userService.redirectUrl = state.url;
      // Only the first loaded profile answers; later changes act at the next guarded navigation.
      await firstValueFrom(userService.isProfileReady.pipe(filter(Boolean)));
    }
    return this._check(userService, route, state);
  }

  _check(userService: UserService, route: ActivatedRouteSnapshot, state: RouterStateSnapshot): boolean {
    const user = userService.user;
    const profile = userService.profile;
    if (user && !user.displayName) {
      this.router.navigate(['/register']);
      return true;
    }
    if (user && user.authProvider === 'email' && !user.emailVerified) {
      this.menu.enable(false);
      this.router.navigate(['/validateaccount']);
      return true;
    }
    if (user?.force_to_verify && profile?.verified !== true && !openWhileForced(state.url, profile)) {
      this.router.navigate([VERIFICATION_PATH]);
      return true;
    }
    if (
      profile &&
      !profile.isProfileComplete() &&
      profile.gender === 'female' &&
      !profile.profilePhoto?.status &&
      state.url !== '/registernext'
    ) {
      this.router.navigate(['/registernext']);
    }
    const roles = route.data['roles'] as string[] | undefined;
    if (roles && !user?.hasPerms(roles)) {
      return false;
    }
    return true;
  }
}
