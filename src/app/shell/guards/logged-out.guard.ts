import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate, RouterStateSnapshot } from '@angular/router';
import { Observable, of } from 'rxjs';
import { AuthService } from '../../core/services/auth.service';

/** Admits the sign-in pages only while nobody is signed in; a signed-in member stays where they are. */
@Injectable({ providedIn: 'root' })
export class LoggedOutGuard implements CanActivate {
  private readonly auth = inject(AuthService);

  canActivate(_route: ActivatedRouteSnapshot, _state: RouterStateSnapshot): Observable<boolean> {
    return of(!this.auth.isUserLogged());
  }
}
