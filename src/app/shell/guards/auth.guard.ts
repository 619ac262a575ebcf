import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot } from '@angular/router';
import { MenuController } from '@ionic/angular';
import { filter, firstValueFrom } from 'rxjs';
import { Member } from '../../core/models/member';
import { AuthService } from '../../core/services/auth.service';
import { UserService } from '../../core/services/user.service';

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
  private readonly userService = inject(UserService);
  private readonly router = inject(Router);
  private readonly menu = inject(MenuController);

  canActivate(route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Promise<boolean> {
    if (!this.auth.isUserLogged()) {
      this.userService.redirectUrl = state.url;
      this.router.navigate(['/login']);
      return Promise.resolve(false);
    }
    if (this.userService.profile) {
      return Promise.resolve(this._check(route, state));
    }
    // Only the first loaded profile answers; later changes act at the next guarded navigation.
    return firstValueFrom(this.userService.isProfileReady.pipe(filter(Boolean))).then(() => this._check(route, state));
  }

  _check(route: ActivatedRouteSnapshot, state: RouterStateSnapshot): boolean {
    const user = this.userService.user;
    const profile = this.userService.profile;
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
