/*
 * Checks that LoggedOutGuard answers the opposite of the signed-in state, as a single value and
 * without a redirect.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, provideRouter } from '@angular/router';
import { firstValueFrom, toArray } from 'rxjs';
import { AuthService } from '../../core/services/auth.service';
import { LoggedOutGuard } from './logged-out.guard';

describe('LoggedOutGuard', () => {
  let signedIn: boolean;

  beforeEach(() => {
    signedIn = false;
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: AuthService, useValue: { isUserLogged: () => signedIn } }],
    });
  });

  it.each([
    [false, true],
    [true, false],
  ])('with a member signed in: %s, admits: %s, at once and without navigating', async (logged, admitted) => {
    // The stub reads this variable when called, so it must be set before canActivate.
    signedIn = logged;
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
    const answer = TestBed.inject(LoggedOutGuard).canActivate(
      {} as ActivatedRouteSnapshot,
      { url: '/login' } as RouterStateSnapshot,
    );
    // toArray emits only on completion, so this proves one value followed by the end of the
    // stream.
    expect(await firstValueFrom(answer.pipe(toArray()))).toEqual([admitted]);
    // Router.navigate goes through navigateByUrl as well, so one spy covers both ways to redirect.
    expect(navigate).not.toHaveBeenCalled();
  });
});
