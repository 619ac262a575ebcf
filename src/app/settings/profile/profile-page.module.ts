import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AuthGuard } from '../../shell/guards/auth.guard';
import { PhotoLeaveGuard } from '../../shell/guards/photo-leave.guard';
import { ProfileAboutPageModule } from './about/profile-about-page.module';
import { ProfileAboutPage } from './about/profile-about.page';
import { ProfileInfosPageModule } from './infos/profile-infos-page.module';
import { ProfileInfosPage } from './infos/profile-infos.page';
import { ProfileMenuPageModule } from './menu/profile-menu-page.module';
import { ProfilePage } from './menu/profile.page';
import { ProfilePhotoPageModule } from './photo/profile-photo-page.module';
import { ProfilePhotoPage } from './photo/profile-photo.page';
import { VerificationPageModule } from './verification/verification-page.module';
import { VerificationPage } from './verification/verification.page';

/** The profile editor under /settings/profile: the menu and the page of each section. */
@NgModule({
  imports: [
    ProfileMenuPageModule,
    ProfileInfosPageModule,
    ProfileAboutPageModule,
    ProfilePhotoPageModule,
    VerificationPageModule,
    RouterModule.forChild([
      { path: '', component: ProfilePage, canActivate: [AuthGuard] },
      { path: 'infos', component: ProfileInfosPage, canActivate: [AuthGuard] },
      { path: 'about', component: ProfileAboutPage, canActivate: [AuthGuard] },
      { path: 'photo', component: ProfilePhotoPage, canActivate: [AuthGuard], canDeactivate: [PhotoLeaveGuard] },
      {
        path: 'verification',
        component: VerificationPage,
        canActivate: [AuthGuard],
        canDeactivate: [PhotoLeaveGuard],
      },
    ]),
  ],
})
export class ProfilePageModule {}
