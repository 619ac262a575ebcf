import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AuthGuard } from './shell/guards/auth.guard';
import { LoggedOutGuard } from './shell/guards/logged-out.guard';
import { restoreForeignEntriesOnRefusal } from './shell/router/foreign-history-entries';

// One entry per first path segment; each page module adds its own child routes. No catch-all:
// a path that matches nothing leaves the current page as it is.
const routes: Routes = [
  {
    path: 'login',
    canActivate: [LoggedOutGuard],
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
    loadChildren: () => import('./signin/register/register-page.module').then((m) => m.RegisterPageModule),
  },
  {
    path: 'registernext',
    canActivate: [AuthGuard],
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
    canActivate: [AuthGuard],
    loadChildren: () => import('./discovery/dashboard/dashboard-page.module').then((m) => m.DashboardPageModule),
  },
  {
    path: 'search',
    canActivate: [AuthGuard],
    loadChildren: () => import('./discovery/search/search-page.module').then((m) => m.SearchPageModule),
  },
  {
    path: 'visitors',
    canActivate: [AuthGuard],
    loadChildren: () => import('./relations/visitors/visitors-page.module').then((m) => m.VisitorsPageModule),
  },
  {
    path: 'favorites',
    canActivate: [AuthGuard],
    loadChildren: () => import('./relations/favorites/favorites-page.module').then((m) => m.FavoritesPageModule),
  },
  {
    path: 'member',
    canActivate: [AuthGuard],
    loadChildren: () => import('./discovery/member/member-page.module').then((m) => m.MemberPageModule),
  },
  {
    path: 'chat',
    canActivate: [AuthGuard],
    loadChildren: () => import('./messaging/chat/chat-page.module').then((m) => m.ChatPageModule),
  },
  {
    path: 'chats',
    canActivate: [AuthGuard],
    loadChildren: () => import('./messaging/chats/chats-page.module').then((m) => m.ChatsPageModule),
  },
  {
    path: 'trips',
    canActivate: [AuthGuard],
    loadChildren: () => import('./trips/trips/trips-page.module').then((m) => m.TripsPageModule),
  },
  {
    path: 'mytrips',
    canActivate: [AuthGuard],
    loadChildren: () => import('./trips/mytrips/mytrips-page.module').then((m) => m.MytripsPageModule),
  },
  {
    path: 'photos',
    canActivate: [AuthGuard],
    loadChildren: () => import('./relations/photos/photos-page.module').then((m) => m.PhotosPageModule),
  },
  {
    path: 'votes',
    canActivate: [AuthGuard],
    loadChildren: () => import('./relations/votes/votes-page.module').then((m) => m.VotesPageModule),
  },
  {
    path: 'shares',
    canActivate: [AuthGuard],
    loadChildren: () => import('./relations/shares/shares-page-routing.module').then((m) => m.SharesPageRoutingModule),
  },
  {
    path: 'settings',
    canActivate: [AuthGuard],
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
  constructor() {
    restoreForeignEntriesOnRefusal();
  }
}
