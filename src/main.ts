/*
 * Starts the app in the browser: Firebase is set up first, then the root module is bootstrapped,
 * and a failed bootstrap is logged.
 */
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { environment } from './app/core/config/environment';
import { initializeFirebase } from './app/core/config/firebase-init';

initializeFirebase(environment);

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error: unknown) => console.error(error));
