/*
 * Routes both the bare path and the one with an id to the same page behind the same guard; the
 * page opens a conversation only once its route parameter holds an id.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AuthGuard } from '../../shell/guards/auth.guard';
import { SharedModule } from '../../ui/shared.module';
import { ChatMessageComponent } from './message/chat-message.component';
import { ChatPage } from './chat.page';

@NgModule({
  declarations: [ChatPage, ChatMessageComponent],
  imports: [
    CommonModule,
    SharedModule,
    RouterModule.forChild([
      { path: '', component: ChatPage, canActivate: [AuthGuard] },
      { path: ':id', component: ChatPage, canActivate: [AuthGuard] },
    ]),
  ],
})
export class ChatPageModule {}
