/*
 * Declares the chat list page with its row component and serves it at the empty child path, where
 * AuthGuard decides whether the page may be opened.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AuthGuard } from '../../shell/guards/auth.guard';
import { SharedModule } from '../../ui/shared.module';
import { ChatsPage } from './chats.page';
import { ChatListItemComponent } from './item/chat-list-item.component';

@NgModule({
  declarations: [ChatsPage, ChatListItemComponent],
  imports: [
    CommonModule,
    SharedModule,
    RouterModule.forChild([{ path: '', component: ChatsPage, canActivate: [AuthGuard] }]),
  ],
})
export class ChatsPageModule {}
