import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ENVIRONMENT } from '../../config/environment.token';

export type ResetAction = 'requestcode' | 'resetpwd' | 'confirmemail';

/** The answer of the password-reset and e-mail-confirmation endpoint. */
export interface ResetReply {
  success: boolean;
  error?: string;
}

/** The backend's endpoint that sends codes, resets passwords with them and confirms addresses. */
@Injectable({ providedIn: 'root' })
export class ResetCodes {
  private readonly http = inject(HttpClient);
  private readonly environment = inject(ENVIRONMENT);

  /** Calls the endpoint with `action` added to the body; an HTTP failure rejects. */
  send(action: ResetAction, body: Record<string, unknown>): Promise<ResetReply> {
    return firstValueFrom(this.http.post<ResetReply>(this.environment.api.auth.resetpassword, { ...body, action }));
  }
}
