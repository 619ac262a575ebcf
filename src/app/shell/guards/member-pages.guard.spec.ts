/*
 * Checks that memberPagesGuard, which imports AuthGuard on demand, passes its arguments on and
 * returns that guard's answer unchanged.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { AuthGuard } from './auth.guard';
import { memberPagesGuard } from './member-pages.guard';

describe('memberPagesGuard', () => {
  it.each([true, false])('answers what the member pages guard answers (%s) for the same route', async (answer) => {
    const canActivate = vi.fn(async () => answer);
    TestBed.resetTestingModule();
    // The on-demand import yields the same class as the static one here, so the injector finds
    // this stub under it.
    TestBed.configureTestingModule({ providers: [{ provide: AuthGuard, useValue: { canActivate } }] });
    const route = { data: { roles: ['admin'] } } as unknown as ActivatedRouteSnapshot;
    const state = { url: '/chats' } as RouterStateSnapshot;

    // The guard function calls inject(), which throws outside an injection context.
    const result = await TestBed.runInInjectionContext(() => memberPagesGuard(route, state));

    expect(result).toBe(answer);
    expect(canActivate).toHaveBeenCalledExactlyOnceWith(route, state);
  });
});
