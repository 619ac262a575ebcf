/*
 * Builds the root route table and hands it to Angular's router, which the root module receives by
 * importing the class at the end. A navigation is matched on its first path segment, the matching
 * page module is loaded on demand, and that module's child routes take the rest of the path.
 * Guards named in `canActivate` must agree before the page is shown. They run after the match, so
 * a refused navigation may already have fetched the page's code; they gate the display, not the
 * download.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { memberPagesGuard } from './shell/guards/member-pages.guard';
import { LoggedOutGuard } from './shell/guards/logged-out.guard';
import { restoreForeignEntriesOnRefusal } from './shell/router/foreign-history-entries';

// One entry per first path segment; each page module adds its own child routes. No catch-all:
// a path that matches nothing leaves the current page as it is.
const routes: Routes = [
  {
    path: 'login',
    canActivate: [LoggedOutGuard],
    // The literal path inside `import()` lets the bundler split the page into a chunk of its own.
    // A static import of the same module from start-up code would pull it back into the first
    // download.
    loadChildren: () => import('./signin/login/login-page.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'resetpassword',
    canActivate: [LoggedOutGuard],
    loadChildren: () => import('./signin/reset-password/reset-password.module').then((m) => m.ResetPasswordModule),
  },
  {
    path: 'registeremail',
    canActivate: [LoggedOutGuard],
    loadChildren: () =>
      import('./signin/register-email/register-email-page.module').then((m) => m.RegisterWithEmailPageModule),
  },
  {
    path: 'register',
    // This route has no guard, so the page opens whatever the two guards would answer. Segments
    // are compared whole: `registernext` and `registeremail` never match here, whatever the order
    // of the entries.
    loadChildren: () => import('./signin/register/register-page.module').then((m) => m.RegisterPageModule),
  },
  {
    path: 'registernext',
    canActivate: [memberPagesGuard],
    loadChildren: () =>
      import('./signin/register-next/register-next-page.module').then((m) => m.RegisterNextPageModule),
  },
  {
    path: 'validateaccount',
    loadChildren: () =>
      import('./signin/validate-account/validate-account-page.module').then((m) => m.ValidateAccountPageModule),
  },
  { path: '', redirectTo: '/dashboard', pathMatch: 'full' },
  {
    path: 'dashboard',
    canActivate: [memberPagesGuard],
    // The empty path redirects here, so opening the app without a path runs this entry's guard
    // too. That redirect needs `pathMatch: 'full'`, because an empty prefix would match every URL.
    loadChildren: () => import('./discovery/dashboard/dashboard-page.module').then((m) => m.DashboardPageModule),
  },
  {
    path: 'search',
    canActivate: [memberPagesGuard],
    loadChildren: () => import('./discovery/search/search-page.module').then((m) => m.SearchPageModule),
  },
  {
    path: 'visitors',
    canActivate: [memberPagesGuard],
    loadChildren: () => import('./relations/visitors/visitors-page.module').then((m) => m.VisitorsPageModule),
  },
  {
    path: 'favorites',
    canActivate: [memberPagesGuard],
    loadChildren: () => import('./relations/favorites/favorites-page.module').then((m) => m.FavoritesPageModule),
  },
  {
    path: 'member',
    canActivate: [memberPagesGuard],
    loadChildren: () => import('./discovery/member/member-page.module').then((m) => m.MemberPageModule),
  },
  {
    path: 'chat',
    canActivate: [memberPagesGuard],
    loadChildren: () => import('./messaging/chat/chat-page.module').then((m) => m.ChatPageModule),
  },
  {
    path: 'chats',
    canActivate: [memberPagesGuard],
    loadChildren: () => import('./messaging/chats/chats-page.module').then((m) => m.ChatsPageModule),
  },
  {
    path: 'trips',
    canActivate: [memberPagesGuard],
    loadChildren: () => import('./trips/trips/trips-page.module').then((m) => m.TripsPageModule),
  },
  {
    path: 'mytrips',
    canActivate: [memberPagesGuard],
    loadChildren: () => import('./trips/mytrips/mytrips-page.module').then((m) => m.MytripsPageModule),
  },
  {
    path: 'photos',
    canActivate: [memberPagesGuard],
    loadChildren: () => import('./relations/photos/photos-page.module').then((m) => m.PhotosPageModule),
  },
  {
    path: 'votes',
    canActivate: [memberPagesGuard],
    loadChildren: () => import('./relations/votes/votes-page.module').then((m) => m.VotesPageModule),
  },
  {
    path: 'shares',
    canActivate: [memberPagesGuard],
    // Unlike its neighbours, this entry loads a routing module directly.
    loadChildren: () => import('./relations/shares/shares-page-routing.module').then((m) => m.SharesPageRoutingModule),
  },
  {
    path: 'settings',
    canActivate: [memberPagesGuard],
    loadChildren: () => import('./settings/settings/settings-page.module').then((m) => m.SettingsPageModule),
  },
];

@NgModule({
  // 'computed': a refused back/forward (a leave guard answering "No") steps the browser back to the
  // page's own history entry instead of overwriting the entry it came from, so the next back still
  // reaches the previous page.
  imports: [RouterModule.forRoot(routes, { canceledNavigationResolution: 'computed' })],
  exports: [RouterModule],
})
export class AppRoutingModule {
  /**
   * Runs once, when the root injector creates the module, which is before the root component
   * exists and before the router's first navigation.
   */
  constructor() {
    restoreForeignEntriesOnRefusal();
  }
}
